/*
 * Turns the pointer samples of one detector into gesture callbacks. `down` joins the arena for the
 * pointer and opens a `Tracking` record; `move`, `up`, `cancel`, the long-press timer and the
 * arena's accept and reject calls all read and change that one record. A tap at the up, a pan past
 * its slop and a long press at its timeout must each claim the pointer in the arena before they
 * are reported. The handlers are fetched anew for each event, so a changed set applies from the
 * next one. Positions also go to a velocity tracker, which is asked for the speed when a pan ends.
 */
import { reportError } from '../foundation/change_notifier';
import { Offset } from '../foundation/geometry';
import { SchedulerBinding } from '../scheduler/binding';
import { Timer } from '../scheduler/timer';
import {
  kDoubleTapSlop,
  kDoubleTapTimeout,
  kLongPressTimeout,
  kMaxFlingVelocity,
  kMinFlingVelocity,
  kTouchSlop,
  computeHitSlop,
  computePanSlop,
  Velocity,
  type DragDownDetails,
  type DragEndDetails,
  type DragStartDetails,
  type DragUpdateDetails,
  type LongPressEndDetails,
  type LongPressMoveUpdateDetails,
  type LongPressStartDetails,
  type PointerDeviceKind,
  type PointerSample,
  type TapDownDetails,
  type TapUpDetails,
} from './events';
import { GestureArena, type GestureArenaMember } from './arena';
import { VelocityTracker } from './velocity_tracker';

/**
 * Which handlers are present decides which gestures compete, not just who is told. Adding any tap
 * or long-press handler to a pan-only detector makes its pan wait for the slop.
 */
export interface GestureHandlers {
  onTapDown?: (d: TapDownDetails) => void;
  onTapUp?: (d: TapUpDetails) => void;
  onTap?: () => void;
  onTapCancel?: () => void;
  onDoubleTap?: () => void;
  onLongPress?: () => void;
  onLongPressStart?: (d: LongPressStartDetails) => void;
  onLongPressMoveUpdate?: (d: LongPressMoveUpdateDetails) => void;
  onLongPressEnd?: (d: LongPressEndDetails) => void;
  onLongPressUp?: () => void;
  onPanDown?: (d: DragDownDetails) => void;
  onPanStart?: (d: DragStartDetails) => void;
  onPanUpdate?: (d: DragUpdateDetails) => void;
  /**
   * Also ends a started pan that is cancelled or loses the pointer, then with zero velocity;
   * `onPanCancel` is for a pan that had not started.
   */
  onPanEnd?: (d: DragEndDetails) => void;
  onPanCancel?: () => void;
}

/**
 * State of the followed pointer from its down to its end. The flags record which gestures are
 * still possible and which callbacks are owed a matching cancel.
 */
interface Tracking {
  pointer: number;
  kind: PointerDeviceKind;
  downTime: number;
  downLocal: Offset;
  downGlobal: Offset;
  /**
   * Base for the next delta, and the position reported when a gesture starts without a sample of
   * its own, from the timer or the arena.
   */
  lastLocal: Offset;
  lastGlobal: Offset;
  lastTime: number;
  tapAlive: boolean;
  /**
   * True for any detector with tap handlers, even without `onTapDown`, so `onTapCancel` is still
   * owed.
   */
  tapDownSent: boolean;
  /**
   * Also means that the pan is still in the running: it is cleared when the pan loses, which
   * prevents a second `onPanCancel`.
   */
  panDownSent: boolean;
  panAccepted: boolean;
  longPressTimer: Timer | null;
  longPressFired: boolean;
}

function hasTap(h: GestureHandlers): boolean {
  return !!(h.onTapDown || h.onTapUp || h.onTap || h.onTapCancel || h.onDoubleTap);
}
function hasLongPress(h: GestureHandlers): boolean {
  return !!(h.onLongPress || h.onLongPressStart || h.onLongPressMoveUpdate || h.onLongPressEnd || h.onLongPressUp);
}
export function hasPan(h: GestureHandlers): boolean {
  return !!(h.onPanDown || h.onPanStart || h.onPanUpdate || h.onPanEnd || h.onPanCancel);
}

/**
 * Catches what a handler throws so that the caller's remaining steps still run. Otherwise an error
 * in `onTapDown` would leave the long-press timer unstarted, and one in `onTapUp` would swallow
 * `onTap`.
 */
function call<A extends unknown[]>(fn: ((...a: A) => void) | undefined, ...args: A): void {
  if (!fn) return;
  try {
    fn(...args);
  } catch (e) {
    reportError(e, 'in a gesture callback');
  }
}

/**
 * Tap, double tap, long press and pan recognition for one detector, fed with pointer samples.
 * Only the first pointer down is followed until it lifts.
 *
 * Tap down is reported when the pointer lands (not after a press delay), so that a drag always
 * starts with a tap down and a quick tap shows its down state before its up. A pan competes with
 * the tap: it starts once the pointer has moved beyond the pan slop (36 px for touch), which
 * cancels the tap; with no tap or long-press handler the pan starts at once on down.
 */
export class GestureRecognizer implements GestureArenaMember {
  private _t: Tracking | null = null;
  private _tracker = new VelocityTracker();
  /**
   * Kept outside the tracking record because a double tap spans two downs.
   */
  private _lastTap: { time: number; pos: Offset } | null = null;

  constructor(private readonly _handlers: () => GestureHandlers) {}

  get isTracking(): boolean {
    return this._t !== null;
  }

  get trackedPointer(): number | null {
    return this._t?.pointer ?? null;
  }

  /**
   * Returns whether the pointer is now followed. It is refused while another is tracked, when
   * there are no handlers, or when the arena does not admit it.
   */
  down(s: PointerSample): boolean {
    if (this._t) return false;
    const h = this._handlers();
    const tap = hasTap(h);
    const pan = hasPan(h);
    const long = hasLongPress(h);
    if (!tap && !pan && !long) return false;
    const t: Tracking = {
      pointer: s.pointer,
      kind: s.kind,
      downTime: s.timeStamp,
      downLocal: s.localPosition,
      downGlobal: s.globalPosition,
      lastLocal: s.localPosition,
      lastGlobal: s.globalPosition,
      lastTime: s.timeStamp,
      tapAlive: tap,
      tapDownSent: false,
      panDownSent: false,
      panAccepted: false,
      longPressTimer: null,
      longPressFired: false,
    };
    if (!GestureArena.add(s.pointer, s.timeStamp, this)) return false;
    // Set only after the arena has agreed, so a refused down leaves the recognizer idle.
    this._t = t;
    // Without this, positions from the previous gesture could enter the new speed.
    this._tracker.reset();
    this._tracker.addPosition(s.timeStamp, s.localPosition);
    if (tap && h.onTapDown) {
      // Set before the callback, so that a cancel arising inside it already finds the down
      // recorded.
      t.tapDownSent = true;
      call(h.onTapDown, { globalPosition: s.globalPosition, localPosition: s.localPosition, kind: s.kind });
    } else if (tap) t.tapDownSent = true;
    if (pan) {
      t.panDownSent = true;
      call(h.onPanDown, { globalPosition: s.globalPosition, localPosition: s.localPosition });
    }
    if (long) t.longPressTimer = Timer.run(kLongPressTimeout, () => this._fireLongPress());
    return true;
  }

  move(s: PointerSample): void {
    const t = this._t;
    if (!t || s.pointer !== t.pointer) return;
    const h = this._handlers();
    this._tracker.addPosition(s.timeStamp, s.localPosition);
    // Must be taken before `lastLocal` is overwritten, or each delta would be zero.
    const delta = s.localPosition.minus(t.lastLocal);
    t.lastLocal = s.localPosition;
    t.lastGlobal = s.globalPosition;
    t.lastTime = s.timeStamp;
    if (t.panAccepted) {
      call(h.onPanUpdate, { delta, globalPosition: s.globalPosition, localPosition: s.localPosition, sourceTimeStamp: s.timeStamp });
      return;
    }
    if (t.longPressFired) {
      call(h.onLongPressMoveUpdate, { globalPosition: s.globalPosition, localPosition: s.localPosition, offsetFromOrigin: s.localPosition.minus(t.downLocal) });
      return;
    }
    // Straight distance from the down, not the length of the path: a pointer that wanders out and
    // back is near zero again.
    const dist = s.localPosition.minus(t.downLocal).distance;
    if (dist > kTouchSlop) {
      this._cancelTap(h);
      this._cancelLongPress();
      // False when there are no pan handlers or when the pan has already lost the pointer.
      if (!t.panDownSent) {
        // Nothing left to recognise: give the pointer up (a list under it may take it).
        this._t = null;
        GestureArena.release(t.pointer, this);
        return;
      }
    }
    const panSlop = computePanSlop(t.kind);
    if (t.panDownSent && dist > panSlop) {
      if (GestureArena.claim(t.pointer, this)) {
        // Needed for a mouse: 3 px passes its 2 px pan slop but not the tap slop above, so the tap
        // and the timer may still be live here.
        this._cancelTap(h);
        this._cancelLongPress();
        // If the claim leads to `acceptGesture`, a pan-only detector has already started there;
        // this check prevents a second `onPanStart`.
        if (!t.panAccepted) this._acceptPan(s);
      } else {
        // Someone nearer the pointer took it.
        t.panDownSent = false;
        call(h.onPanCancel);
      }
    }
  }

  /** Ends the pointer's gesture; true when it ended as a tap. */
  up(s: PointerSample): boolean {
    const t = this._t;
    if (!t || s.pointer !== t.pointer) return false;
    const h = this._handlers();
    // Cleared before the claim, the release and the callbacks. An arena call that comes back in
    // finds no record and cannot cancel twice, and handlers already see the recognizer as idle.
    this._t = null;
    // The record is passed in because the default argument would now be null.
    this._cancelLongPress(t);
    // A tap still alive at the up asks for the pointer; whatever already won keeps it.
    const won = t.tapAlive && !t.panAccepted && !t.longPressFired && GestureArena.claim(t.pointer, this);
    GestureArena.release(t.pointer, this);
    if (t.panAccepted) {
      call(h.onPanEnd, { velocity: this._flingVelocity(s.timeStamp, t.kind), primaryVelocity: null });
    } else if (t.longPressFired) {
      call(h.onLongPressEnd, { globalPosition: s.globalPosition, localPosition: s.localPosition, velocity: Velocity.zero });
      call(h.onLongPressUp);
    } else {
      if (t.tapAlive) {
        if (won) {
          call(h.onTapUp, { globalPosition: s.globalPosition, localPosition: s.localPosition, kind: s.kind });
          call(h.onTap);
          if (h.onDoubleTap) {
            const last = this._lastTap;
            // Measured from up to up. Ups at 10 ms and 160 ms are 150 ms apart and pair if they
            // are also close enough; otherwise this tap becomes the first of a possible new pair.
            if (last && s.timeStamp - last.time <= kDoubleTapTimeout && s.localPosition.minus(last.pos).distance <= kDoubleTapSlop) {
              // Forgetting the pair makes a quick third tap count as a first one, not as another
              // double tap.
              this._lastTap = null;
              call(h.onDoubleTap);
            } else this._lastTap = { time: s.timeStamp, pos: s.localPosition };
          }
        } else if (t.tapDownSent) call(h.onTapCancel);
      }
      if (t.panDownSent) call(h.onPanCancel);
    }
    return !t.panAccepted && !t.longPressFired && t.tapAlive && won;
  }

  cancel(s: Pick<PointerSample, 'pointer'>): void {
    const t = this._t;
    if (!t || s.pointer !== t.pointer) return;
    const h = this._handlers();
    this._t = null;
    this._cancelLongPress(t);
    GestureArena.release(t.pointer, this);
    if (t.panAccepted) call(h.onPanEnd, { velocity: Velocity.zero, primaryVelocity: null });
    else {
      if (t.tapAlive && t.tapDownSent) call(h.onTapCancel);
      if (t.panDownSent) call(h.onPanCancel);
    }
  }

  /** The arena gave this recogniser the pointer: a lone pan starts now. */
  acceptGesture(pointer: number): void {
    const t = this._t;
    if (!t || t.pointer !== pointer || t.panAccepted) return;
    const h = this._handlers();
    // Owning the pointer is not enough while a tap or long press could still happen; the pan then
    // waits for the slop in `move`.
    if (t.panDownSent && !hasTap(h) && !hasLongPress(h)) {
      // The arena passes no position, so the last known sample stands in: the down itself if
      // nothing has moved.
      this._acceptPan({ pointer, localPosition: t.lastLocal, globalPosition: t.lastGlobal, timeStamp: t.lastTime, kind: t.kind });
    }
  }

  /** Something else (a list being dragged, a detector nearer the finger) took the pointer. */
  rejectGesture(pointer: number): void {
    const t = this._t;
    if (!t || t.pointer !== pointer) return;
    const h = this._handlers();
    this._cancelTap(h);
    this._cancelLongPress(t);
    if (t.panAccepted) call(h.onPanEnd, { velocity: Velocity.zero, primaryVelocity: null });
    else if (t.panDownSent) call(h.onPanCancel);
    // Cleared last because `_cancelTap` reads `_t`. From here on the pointer's later samples are
    // ignored, so its up adds no second cancel.
    this._t = null;
  }

  /** Stops following the pointer without calling anything (the detector went away). */
  dispose(): void {
    if (this._t) {
      this._cancelLongPress(this._t);
      // Leaves the arena so that it does not go on counting a detector that is gone.
      GestureArena.release(this._t.pointer, this);
    }
    this._t = null;
  }

  /**
   * Needs a live tracking record. It ends the tap silently, so a caller that may have a tap
   * pending must run `_cancelTap` first.
   */
  private _acceptPan(s: PointerSample): void {
    const t = this._t!;
    t.panAccepted = true;
    t.tapAlive = false;
    call(this._handlers().onPanStart, { globalPosition: s.globalPosition, localPosition: s.localPosition, sourceTimeStamp: s.timeStamp, kind: s.kind });
  }

  private _cancelTap(h: GestureHandlers): void {
    const t = this._t;
    if (!t || !t.tapAlive) return;
    // Makes repeated calls harmless: `onTapCancel` goes out at most once per pointer.
    t.tapAlive = false;
    if (t.tapDownSent) call(h.onTapCancel);
  }

  private _cancelLongPress(t: Tracking | null = this._t): void {
    if (t?.longPressTimer) {
      t.longPressTimer.cancel();
      t.longPressTimer = null;
    }
  }

  private _fireLongPress(): void {
    const t = this._t;
    if (!t) return;
    t.longPressTimer = null;
    // If the claim fails, nothing is reported and the other gestures are left as they were.
    if (!GestureArena.claim(t.pointer, this)) return;
    const h = this._handlers();
    this._cancelTap(h);
    if (t.panDownSent && !t.panAccepted) {
      // Keeps the later up from reporting the pan's cancel again.
      t.panDownSent = false;
      call(h.onPanCancel);
    }
    // From now on moves go to `onLongPressMoveUpdate`, and the up ends the long press instead of
    // tapping.
    t.longPressFired = true;
    call(h.onLongPressStart, { globalPosition: t.lastGlobal, localPosition: t.lastLocal });
    call(h.onLongPress);
  }

  private _flingVelocity(now: number, kind: PointerDeviceKind): Velocity {
    // A lift without a usable time stamp is judged by the scheduler's clock instead.
    const est = this._tracker.getVelocityEstimate(Number.isFinite(now) ? now : SchedulerBinding.instance.now());
    if (!est) return Velocity.zero;
    const minDistance = computeHitSlop(kind);
    // Both speed and distance must be enough, so a fast twitch of a few pixels gives no fling. The
    // distance covers only the samples used for the estimate, not the whole drag.
    if (est.pixelsPerSecond.distance > kMinFlingVelocity && est.offset.distance > minDistance) {
      return new Velocity(est.pixelsPerSecond).clampMagnitude(kMinFlingVelocity, kMaxFlingVelocity);
    }
    return Velocity.zero;
  }
}
