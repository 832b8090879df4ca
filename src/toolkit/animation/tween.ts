import { lerpColor, type Color } from '../foundation/color';
import { Alignment, Offset, Rect, Size } from '../foundation/geometry';
import { Animation, AnimationWithParent } from './animation';
import { Curve, Curves } from './curves';

/** Maps a progress t (usually 0..1) to a value; can be driven by an `Animation<number>`. */
export abstract class Animatable<T> {
  abstract transform(t: number): T;

  evaluate(animation: Animation<number>): T {
    return this.transform(animation.value);
  }

  /** An animation whose value is this mapping of `parent`'s value. */
  animate(parent: Animation<number>): Animation<T> {
    return new _AnimatedEvaluation(parent, this);
  }

  /** First `parent` (often a `CurveTween`), then this: t → this.transform(parent.transform(t)). */
  chain(parent: Animatable<number>): Animatable<T> {
    return new _ChainedEvaluation(parent, this);
  }
}

class _AnimatedEvaluation<T> extends AnimationWithParent<T> {
  constructor(
    parent: Animation<number>,
    private readonly _evaluatable: Animatable<T>,
  ) {
    super(parent);
  }
  get value(): T {
    return this._evaluatable.evaluate(this.parent);
  }
}

class _ChainedEvaluation<T> extends Animatable<T> {
  constructor(
    private readonly _parent: Animatable<number>,
    private readonly _evaluatable: Animatable<T>,
  ) {
    super();
  }
  transform(t: number): T {
    return this._evaluatable.transform(this._parent.transform(t));
  }
}

export interface TweenOptions<T> {
  begin?: T | null;
  end?: T | null;
}

type StaticLerp<T> = { lerp(a: T, b: T, t: number): T };

function isOptions<T>(x: unknown): x is TweenOptions<T> {
  return typeof x === 'object' && x !== null && ('begin' in x || 'end' in x) && Object.getPrototypeOf(x) === Object.prototype;
}

/**
 * A linear interpolation between `begin` and `end`. `new Tween({ begin: 0, end: 1 })` (or
 * `new Tween(0, 1)`) works for numbers and for any type with a static `lerp(a, b, t)`
 * (Offset, Size, Rect, Alignment); subclasses override `lerp` for the rest. At t = 0 and
 * t = 1 it answers `begin` and `end` themselves.
 */
export class Tween<T> extends Animatable<T> {
  begin: T | null;
  end: T | null;

  constructor(options?: TweenOptions<T>);
  constructor(begin: T | null, end: T | null);
  constructor(a?: TweenOptions<T> | T | null, b?: T | null) {
    super();
    if (arguments.length < 2 && (a === undefined || isOptions<T>(a))) {
      const o = (a ?? {}) as TweenOptions<T>;
      this.begin = o.begin ?? null;
      this.end = o.end ?? null;
    } else {
      this.begin = (a as T | null) ?? null;
      this.end = b ?? null;
    }
  }

  lerp(t: number): T {
    const { begin, end } = this;
    if (begin === null || end === null) {
      const only = begin ?? end;
      if (only === null) throw new Error(`${this.constructor.name} has neither begin nor end`);
      return only;
    }
    if (typeof begin === 'number' && typeof end === 'number') return (begin + (end - begin) * t) as T;
    const ctor = (begin as { constructor?: Partial<StaticLerp<T>> }).constructor;
    if (ctor && typeof ctor.lerp === 'function') return ctor.lerp(begin, end, t);
    // Values that cannot be blended switch half-way.
    return t < 0.5 ? begin : end;
  }

  transform(t: number): T {
    if (t === 0 && this.begin !== null) return this.begin;
    if (t === 1 && this.end !== null) return this.end;
    return this.lerp(t);
  }

  override toString(): string {
    return `${this.constructor.name}(${String(this.begin)} → ${String(this.end)})`;
  }
}

export class NumberTween extends Tween<number> {}

/** Interpolates numbers and rounds to the nearest integer (halves away from zero). */
export class IntTween extends Tween<number> {
  override lerp(t: number): number {
    const v = super.lerp(t);
    return Math.sign(v) * Math.round(Math.abs(v));
  }
}

/** Interpolates numbers and floors them. */
export class StepTween extends Tween<number> {
  override lerp(t: number): number {
    return Math.floor(super.lerp(t));
  }
}

/** Colours 0xAARRGGBB, channel by channel; a missing end fades the other to transparent. */
export class ColorTween extends Tween<Color> {
  override lerp(t: number): Color {
    return lerpColor(this.begin, this.end, t) ?? 0;
  }
}

export class OffsetTween extends Tween<Offset> {
  override lerp(t: number): Offset {
    return Offset.lerp(this.begin ?? Offset.zero, this.end ?? Offset.zero, t);
  }
}

export class SizeTween extends Tween<Size> {
  override lerp(t: number): Size {
    return Size.lerp(this.begin ?? Size.zero, this.end ?? Size.zero, t);
  }
}

/** Edge by edge; a missing rectangle counts as the zero rectangle. */
export class RectTween extends Tween<Rect> {
  override lerp(t: number): Rect {
    return Rect.lerp(this.begin ?? Rect.zero, this.end ?? Rect.zero, t);
  }
}

export class AlignmentTween extends Tween<Alignment> {
  override lerp(t: number): Alignment {
    return Alignment.lerp(this.begin ?? Alignment.center, this.end ?? Alignment.center, t);
  }
}

/** The same value for every t. */
export class ConstantTween<T> extends Tween<T> {
  constructor(value: T) {
    super(value, value);
  }
  override lerp(): T {
    return this.begin as T;
  }
}

/** A curve as an animatable, for `chain` and `drive`. */
export class CurveTween extends Animatable<number> {
  curve: Curve;
  constructor(options: { curve: Curve } | Curve) {
    super();
    // An `Interval` has a `curve` field of its own, so test the class, not the shape.
    this.curve = options instanceof Curve ? options : options.curve;
  }
  transform(t: number): number {
    return this.curve.transform(t);
  }
}

export class TweenSequenceItem<T> {
  readonly tween: Animatable<T>;
  readonly weight: number;
  constructor(options: { tween: Animatable<T>; weight: number }) {
    this.tween = options.tween;
    this.weight = options.weight;
  }
}

/**
 * Several animatables one after another; each takes a share of 0..1 proportional to its
 * weight and sees its own 0..1.
 */
export class TweenSequence<T> extends Animatable<T> {
  private readonly _items: TweenSequenceItem<T>[];
  private readonly _starts: number[] = [];
  private readonly _ends: number[] = [];

  constructor(items: ReadonlyArray<TweenSequenceItem<T>>) {
    super();
    if (items.length === 0) throw new Error('TweenSequence needs at least one item');
    this._items = [...items];
    const total = this._items.reduce((s, i) => s + Math.max(0, i.weight), 0);
    let start = 0;
    for (const item of this._items) {
      const end = total > 0 ? start + Math.max(0, item.weight) / total : 1;
      this._starts.push(start);
      this._ends.push(end);
      start = end;
    }
  }

  transform(t: number): T {
    const n = this._items.length;
    if (t >= 1) return this._items[n - 1].tween.transform(1);
    if (t <= 0) return this._items[0].tween.transform(0);
    for (let i = 0; i < n; i++) {
      const start = this._starts[i];
      const end = this._ends[i];
      if (t < end || i === n - 1) {
        const span = end - start;
        const local = span > 0 ? (t - start) / span : 1;
        return this._items[i].tween.transform(Math.min(1, Math.max(0, local)));
      }
    }
    return this._items[n - 1].tween.transform(1);
  }
}

interface _MultiTweenSegment {
  start: number;
  duration: number;
  tween: Animatable<unknown>;
  curve: Curve;
}

/**
 * Named tracks of segments laid end to end in time, played together: `duration` is the
 * longest track, `transform(t)` answers every track's value at t · duration, and a track that
 * has ended holds its last value.
 *
 * ```ts
 * const tween = new MultiTween<{ x: number; color: Color }>()
 *   .add('x', new Tween({ begin: 0, end: 1 }), 1000, Curves.easeIn)
 *   .add('color', new ColorTween({ begin: 0xffff0000, end: 0xff0000ff }), 3000);
 * tween.transform(0.5).x;
 * ```
 */
export class MultiTween<V extends Record<PropertyKey, unknown>> extends Animatable<V> {
  private readonly _tracks = new Map<keyof V, _MultiTweenSegment[]>();
  /** The tracks in insertion order, walked by index: a transform runs per particle per frame. */
  private readonly _order: Array<{ track: keyof V; segments: _MultiTweenSegment[] }> = [];
  /** The longest track's end, kept as segments are added (asked on every transform). */
  private _duration = 0;

  /** Appends a segment of `durationMs` to `track`. */
  add<K extends keyof V>(track: K, tween: Animatable<V[K]>, durationMs: number, curve: Curve = Curves.linear): this {
    let segments = this._tracks.get(track);
    if (!segments) {
      segments = [];
      this._tracks.set(track, segments);
      this._order.push({ track, segments });
    }
    const last = segments[segments.length - 1];
    const start = last ? last.start + last.duration : 0;
    const duration = Math.max(0, durationMs);
    segments.push({ start, duration, tween, curve });
    this._duration = Math.max(this._duration, start + duration);
    return this;
  }

  /** The length of the longest track, in ms. */
  get duration(): number {
    return this._duration;
  }

  get tracks(): ReadonlyArray<keyof V> {
    return [...this._tracks.keys()];
  }

  transform(t: number): V {
    const time = Math.min(1, Math.max(0, Number.isNaN(t) ? 0 : t)) * this.duration;
    const out = {} as Record<keyof V, unknown>;
    const order = this._order;
    for (let i = 0; i < order.length; i++) out[order[i].track] = MultiTween._valueAt(order[i].segments, time);
    return out as V;
  }

  private static _valueAt(segments: _MultiTweenSegment[], time: number): unknown {
    for (let i = 0; i < segments.length; i++) {
      const s = segments[i];
      const end = s.start + s.duration;
      if (time < end) {
        const local = s.duration > 0 ? Math.max(0, (time - s.start) / s.duration) : 1;
        return s.tween.transform(s.curve.transform(local));
      }
    }
    const last = segments[segments.length - 1];
    return last.tween.transform(last.curve.transform(1));
  }
}
