import { Timer } from '../scheduler/timer';
import { Axis, axisDirectionIsReversed, axisDirectionToAxis } from './axis';
import type { ScrollMetrics } from './scroll_metrics';

/** Where the thumb goes along the track, and how long it is; null when there is nothing to scroll. */
export function scrollbarThumb(m: ScrollMetrics, minLength = 24): { offset: number; length: number } | null {
  const track = m.viewportDimension;
  const range = m.maxScrollExtent - m.minScrollExtent;
  if (!(track > 0) || !(range > 0) || !Number.isFinite(range)) return null;
  // Overscroll shortens the thumb, as if the content had grown by the overscroll.
  const over = Math.max(0, m.minScrollExtent - m.pixels) + Math.max(0, m.pixels - m.maxScrollExtent);
  const fraction = track / (range + track + over);
  const length = Math.min(track, Math.max(minLength, track * fraction));
  const t = Math.min(Math.max((m.pixels - m.minScrollExtent) / range, 0), 1);
  const along = axisDirectionIsReversed(m.axisDirection) ? 1 - t : t;
  return { offset: along * (track - length), length };
}

type Style = (name: string, value: string) => void;

/**
 * A thin thumb shown while the content moves and faded out shortly after it stops. It only
 * writes styles, through `setStyle` (skipping repeats), never reads layout.
 */
export class ThinScrollbar {
  static readonly thickness = 3;
  static readonly fadeDelayMs = 600;
  private _visible = false;
  private _fadeTimer: Timer | null = null;
  private readonly _last = new Map<string, string>();

  constructor(private readonly _setStyle: Style) {}

  private _set(name: string, value: string): void {
    if (this._last.get(name) === value) return;
    this._last.set(name, value);
    this._setStyle(name, value);
  }

  /** Called after layout with the current metrics; `scrolling` shows the thumb. */
  update(m: ScrollMetrics, scrolling: boolean): void {
    const thumb = scrollbarThumb(m);
    if (!thumb) {
      this._show(false);
      return;
    }
    const vertical = axisDirectionToAxis(m.axisDirection) === Axis.vertical;
    const t = ThinScrollbar.thickness;
    if (vertical) {
      this._set('width', `${t}px`);
      this._set('height', `${round(thumb.length)}px`);
      this._set('transform', `translate(0px, ${round(thumb.offset)}px)`);
    } else {
      this._set('height', `${t}px`);
      this._set('width', `${round(thumb.length)}px`);
      this._set('transform', `translate(${round(thumb.offset)}px, 0px)`);
    }
    this._set(vertical ? 'right' : 'bottom', '2px');
    this._set(vertical ? 'top' : 'left', '0px');
    if (scrolling) {
      this._fadeTimer?.cancel();
      this._fadeTimer = null;
      this._show(true);
    } else if (this._visible && !this._fadeTimer) {
      this._fadeTimer = Timer.run(ThinScrollbar.fadeDelayMs, () => {
        this._fadeTimer = null;
        this._show(false);
      });
    }
  }

  get isVisible(): boolean {
    return this._visible;
  }

  private _show(v: boolean): void {
    this._visible = v;
    this._set('opacity', v ? '1' : '0');
  }

  dispose(): void {
    this._fadeTimer?.cancel();
    this._fadeTimer = null;
  }
}

function round(v: number): number {
  return Math.round(v * 100) / 100;
}
