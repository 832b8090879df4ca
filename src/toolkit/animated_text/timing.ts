// The motion of each kind of animated text as plain functions of its progress t in [0, 1],
// and the timeline that plays a list of texts with pauses and repeats. No DOM here.

const clamp01 = (x: number): number => (x < 0 ? 0 : x > 1 ? 1 : x);
const easeOut = (x: number): number => 1 - (1 - x) * (1 - x);

const segmenter: Intl.Segmenter | null = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** User-perceived characters: an emoji cursor or an accented letter counts once. */
export function graphemes(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
}

/** Rotate: in from the top edge over the first 40 % (the whole run without roll-out), out to the bottom edge. */
export function rotateFrame(t: number, rotateOut: boolean): { y: number; opacity: number } {
  const inEnd = rotateOut ? 0.4 : 1;
  if (t < inEnd || !rotateOut) {
    const u = easeOut(clamp01(t / inEnd));
    return { y: u - 1, opacity: u };
  }
  const u = clamp01((t - inEnd) / (1 - inEnd));
  return { y: u * u, opacity: 1 - u };
}

/** Fade: in over the first half, out over the last fifth. */
export function fadeOpacity(t: number): number {
  if (t < 0.5) return clamp01(t / 0.5);
  if (t < 0.8) return 1;
  return clamp01((1 - t) / 0.2);
}

/** Scale: half size to full while fading in over the first half, then back while fading out. */
export function scaleFrame(t: number): { scale: number; opacity: number } {
  if (t < 0.5) {
    const u = clamp01(t / 0.5);
    return { scale: 0.5 + 0.5 * u, opacity: u };
  }
  const u = clamp01((t - 0.5) / 0.5);
  return { scale: 1 - 0.5 * u, opacity: 1 - u };
}

/** Characters shown after a share t of a typing run over n characters. */
export function typedCount(t: number, n: number): number {
  return Math.max(0, Math.min(n, Math.ceil(clamp01(t) * n - 1e-9)));
}

export const TYPER_MS_PER_CHAR = 40;
export const TYPEWRITER_MS_PER_CHAR = 30;
export const TYPEWRITER_EXTRA_MS = 240;
export const COLORIZE_MS_PER_CHAR = 200;
export const WAVY_MS_PER_CHAR = 300;

/** Typewriter: types for 30 ms a character, then the cursor blinks through the extra 240 ms. */
export function typewriterFrame(elapsedMs: number, n: number): { count: number; cursor: boolean } {
  const typing = n * TYPEWRITER_MS_PER_CHAR;
  if (elapsedMs < typing) return { count: typedCount(elapsedMs / typing, n), cursor: true };
  const tail = elapsedMs - typing;
  return { count: n, cursor: Math.floor(tail / 60) % 2 === 0 };
}

/**
 * Colorize: gradient stops (share of the text width) of a band of the colours that sweeps from
 * left to right; the text starts in the first colour and ends in the last.
 */
export function colorizeStops(t: number, colors: readonly number[]): Array<[number, number]> {
  const m = colors.length;
  if (m === 0) return [];
  if (m === 1) return [[colors[0], 0], [colors[0], 1]];
  const x0 = 2 * clamp01(t) - 1;
  const stops: Array<[number, number]> = [];
  for (let k = 0; k < m; k++) stops.push([colors[m - 1 - k], x0 + k / (m - 1)]);
  return stops;
}

/** Wavy: the lift of letter i (in font heights) while a bump three letters wide runs along the word. */
export function wavyLift(t: number, i: number, n: number): number {
  const width = 3;
  const u = (clamp01(t) * (n + width) - i) / width;
  return u <= 0 || u >= 1 ? 0 : 0.35 * Math.sin(Math.PI * u);
}

/** Liquid fill: the filled share of the height and the wave's phase in radians. */
export function liquidFillFrame(elapsedMs: number, loadMs: number, waveMs: number, loadUntil: number): { level: number; phase: number } {
  return {
    level: clamp01(elapsedMs / loadMs) * clamp01(loadUntil),
    phase: ((elapsedMs % waveMs) / waveMs) * 2 * Math.PI,
  };
}

/** Where a list of texts is at a given time: playing text `index` at progress t, pausing, or done. */
export interface TimelinePoint {
  index: number;
  phase: 'run' | 'pause' | 'done';
  /** Progress of the text's run (1 while pausing and when done). */
  t: number;
  /** Milliseconds into the text's run. */
  elapsed: number;
}

/**
 * Plays each text for its duration, pauses after each, and repeats the whole list
 * `repeatCount` times; after the last run it stays on the last text.
 */
export class TextTimeline {
  readonly cycle: number;
  readonly total: number;

  constructor(
    readonly durations: readonly number[],
    readonly pauseMs: number,
    readonly repeatCount: number,
  ) {
    this.cycle = durations.reduce((s, d) => s + d + pauseMs, 0);
    const repeats = Math.max(1, Math.floor(repeatCount));
    this.total = durations.length === 0 ? 0 : repeats * this.cycle - pauseMs;
  }

  at(ms: number): TimelinePoint {
    const n = this.durations.length;
    if (n === 0 || ms >= this.total) {
      const last = Math.max(0, n - 1);
      return { index: last, phase: 'done', t: 1, elapsed: this.durations[last] ?? 0 };
    }
    let rest = Math.max(0, ms) % this.cycle;
    for (let i = 0; i < n; i++) {
      const d = this.durations[i];
      if (rest < d) return { index: i, phase: 'run', t: d > 0 ? rest / d : 1, elapsed: rest };
      rest -= d;
      if (rest < this.pauseMs) return { index: i, phase: 'pause', t: 1, elapsed: d };
      rest -= this.pauseMs;
    }
    return { index: n - 1, phase: 'pause', t: 1, elapsed: this.durations[n - 1] };
  }
}
