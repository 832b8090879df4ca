/*
 * Plays a list of animated texts inside one inline span by drawing into the element from a ticker,
 * with no rebuild per frame. A tick asks the timeline which text is due, mounts that text when it
 * changes, and passes its progress to the painter that mounting returned. The timeline must exist
 * before the first tick, since a tick reads it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { State, statefulView, type BuildContext } from '../binding/framework';
import { GestureDetector } from '../gestures/gesture_detector';
import { HitTestBehavior } from '../gestures/events';
import type { Ticker } from '../scheduler/ticker';
import type { AnimatedText, TextPainter } from './animated_text';
import { TextTimeline } from './timing';

export interface AnimatedTextKitProps {
  animatedTexts: readonly AnimatedText[];
  /** Pause after each text, ms. */
  pause?: number;
  /** How many times the whole list plays before it stays on the last text. */
  totalRepeatCount?: number;
  /** Called on each tap; a tap neither skips nor completes the animation. */
  onTap?: () => void;
  style?: CSSProperties;
}

class _AnimatedTextKitState extends State<AnimatedTextKitProps> {
  private _ticker!: Ticker;
  private _timeline!: TextTimeline;
  private _host: HTMLElement | null = null;
  private _shown: { index: number; done: boolean } | null = null;
  private _painter: TextPainter | null = null;

  override initState(): void {
    this._timeline = this._makeTimeline();
    this._ticker = this.createTicker(this._onTick);
    void this._ticker.start();
  }

  override didUpdateWidget(old: AnimatedTextKitProps): void {
    const w = this.widget;
    // The list is compared by identity, so a new array holding the same texts counts as a change
    // and mounts the text again.
    if (old.animatedTexts !== w.animatedTexts || old.pause !== w.pause || old.totalRepeatCount !== w.totalRepeatCount) {
      this._timeline = this._makeTimeline();
      this._shown = null;
      void this._ticker.start();
    }
  }

  private _makeTimeline(): TextTimeline {
    const w = this.widget;
    // Texts of 500 and 300 ms with the default pause make a cycle of 2800 ms, and three plays end
    // at 3 * 2800 - 1000 = 7400 ms.
    return new TextTimeline(w.animatedTexts.map((a) => a.duration), w.pause ?? 1000, w.totalRepeatCount ?? 3);
  }

  private readonly _attach = (el: HTMLElement | null): void => {
    this._host = el;
    this._shown = null;
    // Draws the opening frame as soon as the span exists, without waiting for a tick.
    if (el) this._onTick(0);
  };

  private readonly _onTick = (elapsed: number): void => {
    const host = this._host;
    const texts = this.widget.animatedTexts;
    if (!host || texts.length === 0) return;
    const at = this._timeline.at(elapsed);
    const done = at.phase === 'done';
    const text = texts[at.index];
    // Mounts only on a new index or on reaching the end, so a lone text keeps its painter through
    // its repeats.
    if (!this._shown || this._shown.index !== at.index || this._shown.done !== done) {
      this._shown = { index: at.index, done };
      if (done) {
        text.mountComplete(host);
        this._painter = null;
      } else {
        this._painter = text.mount(host);
      }
    }
    this._painter?.(at.t, at.elapsed);
    // Nothing moves once the list has played out.
    if (done) this._ticker.stop();
  };

  build(_context: BuildContext): ReactNode {
    const w = this.widget;
    const host = <span ref={this._attach} style={{ display: 'inline-block', ...w.style }} />;
    if (!w.onTap) return host;
    return (
      <GestureDetector behavior={HitTestBehavior.opaque} onTap={w.onTap} style={{ display: 'inline-block' }}>
        {host}
      </GestureDetector>
    );
  }
}

/** Plays a list of animated texts one after the other, pausing after each, a given number of times. */
export const AnimatedTextKit = statefulView('AnimatedTextKit', (_p: AnimatedTextKitProps) => new _AnimatedTextKitState());
