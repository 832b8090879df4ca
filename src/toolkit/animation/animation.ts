import { ChangeNotifier, reportError, type ValueListenable } from '../foundation/change_notifier';
import type { Animatable } from './tween';

export enum AnimationStatus {
  /** Stopped at the beginning. */
  dismissed = 'dismissed',
  /** Running from the beginning towards the end. */
  forward = 'forward',
  /** Running from the end towards the beginning. */
  reverse = 'reverse',
  /** Stopped at the end. */
  completed = 'completed',
}

export type AnimationStatusListener = (status: AnimationStatus) => void;

/** A value that changes over time, with a status telling where it is heading. */
export abstract class Animation<T> implements ValueListenable<T> {
  abstract get value(): T;
  abstract get status(): AnimationStatus;
  abstract addListener(listener: () => void): void;
  abstract removeListener(listener: () => void): void;
  abstract addStatusListener(listener: AnimationStatusListener): void;
  abstract removeStatusListener(listener: AnimationStatusListener): void;

  get isAnimating(): boolean {
    return this.status === AnimationStatus.forward || this.status === AnimationStatus.reverse;
  }
  get isCompleted(): boolean {
    return this.status === AnimationStatus.completed;
  }
  get isDismissed(): boolean {
    return this.status === AnimationStatus.dismissed;
  }

  /** This animation's value run through `child` (a tween, a curve tween, a sequence...). */
  drive<U>(this: Animation<number>, child: Animatable<U>): Animation<U> {
    return child.animate(this);
  }
}

/**
 * The status listeners of one animation. Listeners are called in the order added; one added
 * during a notification waits for the next one, one removed before it is reached is skipped.
 */
export class StatusListeners {
  private _listeners: AnimationStatusListener[] = [];

  get isEmpty(): boolean {
    return this._listeners.length === 0;
  }

  add(l: AnimationStatusListener): void {
    this._listeners.push(l);
  }

  remove(l: AnimationStatusListener): void {
    const i = this._listeners.indexOf(l);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  clear(): void {
    this._listeners = [];
  }

  notify(status: AnimationStatus): void {
    for (const l of [...this._listeners]) {
      if (!this._listeners.includes(l)) continue;
      try {
        l(status);
      } catch (e) {
        reportError(e, 'while notifying animation status listeners');
      }
    }
  }
}

/** Base for animations that keep their own listeners (controllers and derived animations). */
export abstract class LocalListenersAnimation<T> extends Animation<T> {
  protected readonly _valueListeners = new ChangeNotifier();
  protected readonly _statusListeners = new StatusListeners();

  addListener(listener: () => void): void {
    this._valueListeners.addListener(listener);
  }
  removeListener(listener: () => void): void {
    this._valueListeners.removeListener(listener);
  }
  addStatusListener(listener: AnimationStatusListener): void {
    this._statusListeners.add(listener);
  }
  removeStatusListener(listener: AnimationStatusListener): void {
    this._statusListeners.remove(listener);
  }

  protected notifyListeners(): void {
    this._valueListeners.notifyListeners();
  }
  protected notifyStatusListeners(status: AnimationStatus): void {
    this._statusListeners.notify(status);
  }
}

/** An animation that never moves. */
export class AlwaysStoppedAnimation<T> extends Animation<T> {
  constructor(
    readonly value: T,
    readonly status: AnimationStatus = AnimationStatus.forward,
  ) {
    super();
  }
  addListener(): void {}
  removeListener(): void {}
  addStatusListener(): void {}
  removeStatusListener(): void {}
}

export const kAlwaysCompleteAnimation: Animation<number> = new AlwaysStoppedAnimation(1, AnimationStatus.completed);
export const kAlwaysDismissedAnimation: Animation<number> = new AlwaysStoppedAnimation(0, AnimationStatus.dismissed);

/** Value listeners go straight to the parent; derived classes decide value and status. */
export abstract class AnimationWithParent<T, P = number> extends Animation<T> {
  constructor(readonly parent: Animation<P>) {
    super();
  }
  get status(): AnimationStatus {
    return this.parent.status;
  }
  addListener(listener: () => void): void {
    this.parent.addListener(listener);
  }
  removeListener(listener: () => void): void {
    this.parent.removeListener(listener);
  }
  addStatusListener(listener: AnimationStatusListener): void {
    this.parent.addStatusListener(listener);
  }
  removeStatusListener(listener: AnimationStatusListener): void {
    this.parent.removeStatusListener(listener);
  }
}

function flipStatus(s: AnimationStatus): AnimationStatus {
  switch (s) {
    case AnimationStatus.forward:
      return AnimationStatus.reverse;
    case AnimationStatus.reverse:
      return AnimationStatus.forward;
    case AnimationStatus.completed:
      return AnimationStatus.dismissed;
    case AnimationStatus.dismissed:
      return AnimationStatus.completed;
  }
}

/** 1 − the parent's value, with the status flipped to match. */
export class ReverseAnimation extends Animation<number> {
  private readonly _statusListeners = new StatusListeners();
  private readonly _onParentStatus = (s: AnimationStatus) => this._statusListeners.notify(flipStatus(s));

  constructor(readonly parent: Animation<number>) {
    super();
  }
  get value(): number {
    return 1 - this.parent.value;
  }
  get status(): AnimationStatus {
    return flipStatus(this.parent.status);
  }
  addListener(listener: () => void): void {
    this.parent.addListener(listener);
  }
  removeListener(listener: () => void): void {
    this.parent.removeListener(listener);
  }
  addStatusListener(listener: AnimationStatusListener): void {
    if (this._statusListeners.isEmpty) this.parent.addStatusListener(this._onParentStatus);
    this._statusListeners.add(listener);
  }
  removeStatusListener(listener: AnimationStatusListener): void {
    this._statusListeners.remove(listener);
    if (this._statusListeners.isEmpty) this.parent.removeStatusListener(this._onParentStatus);
  }
}
