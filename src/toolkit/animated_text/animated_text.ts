// The kinds of animated text. Each builds its own DOM nodes once (`mount`) and then moves them
// from the frame clock through the painter it returns; React never re-renders per frame.
import { toCss, type Color } from '../foundation/color';
import {
  COLORIZE_MS_PER_CHAR,
  TYPER_MS_PER_CHAR,
  TYPEWRITER_EXTRA_MS,
  TYPEWRITER_MS_PER_CHAR,
  WAVY_MS_PER_CHAR,
  colorizeStops,
  fadeOpacity,
  graphemes,
  rotateFrame,
  scaleFrame,
  typedCount,
  typewriterFrame,
  wavyLift,
} from './timing';

export interface TextStyle {
  fontSize?: number;
  fontWeight?: 'normal' | 'bold' | number;
  /** Requested by name; where the family is missing the browser falls back to the default font. */
  fontFamily?: string;
  color?: Color;
  decoration?: 'underline' | 'none';
}

/** Applies a text style to an element (unset fields inherit from the surrounding text). */
export function applyTextStyle(el: HTMLElement, style: TextStyle | undefined): void {
  if (!style) return;
  // Fields are compared with undefined rather than tested for truth, so a size of 0 is still
  // written.
  if (style.fontSize !== undefined) el.style.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) el.style.fontWeight = String(style.fontWeight === 'bold' ? 700 : style.fontWeight);
  // The name is quoted so that families with spaces work; double quotes inside it are dropped
  // because one would end the CSS string early.
  if (style.fontFamily !== undefined) el.style.fontFamily = `"${style.fontFamily.replace(/"/g, '')}"`;
  if (style.color !== undefined) el.style.color = toCss(style.color);
  if (style.decoration !== undefined) el.style.textDecoration = style.decoration;
}

/** Moves a mounted text to progress t (0..1) of its run; `elapsed` is the same in milliseconds. */
export type TextPainter = (t: number, elapsed: number) => void;

/**
 * An instance holds just the settings of a text. The nodes and the last painted state live in the
 * closure that `mount` returns, so mounting again starts afresh. Mounting does not paint the first
 * frame: a faded text, for example, stands at full opacity until its painter is called with t = 0.
 */
export abstract class AnimatedText {
  constructor(
    readonly text: string,
    readonly textStyle?: TextStyle,
  ) {}

  /** Length of one run, in milliseconds. */
  abstract get duration(): number;

  /** Builds this text's nodes inside `host` (emptied first) and returns its painter. */
  abstract mount(host: HTMLElement): TextPainter;

  /** The text at rest, shown once the whole list has played. */
  mountComplete(host: HTMLElement): void {
    // This also drops the nodes of an earlier `mount`; its painter would then move detached nodes,
    // with nothing to see.
    host.replaceChildren(this._span(this.text));
  }

  protected _span(text: string): HTMLSpanElement {
    const s = document.createElement('span');
    s.textContent = text;
    // Keeps runs of spaces as written, yet still lets a long text wrap.
    s.style.whiteSpace = 'pre-wrap';
    // CSS transforms have no effect on plain inline boxes, and the rotating and scaling kinds move
    // this span.
    s.style.display = 'inline-block';
    applyTextStyle(s, this.textStyle);
    return s;
  }
}

export class RotateAnimatedText extends AnimatedText {
  readonly rotateOut: boolean;
  private readonly _duration: number;

  constructor(text: string, options: { textStyle?: TextStyle; duration?: number; rotateOut?: boolean } = {}) {
    super(text, options.textStyle);
    // `??` replaces just a missing value, so an explicit duration of 0 stays 0.
    this._duration = options.duration ?? 2000;
    this.rotateOut = options.rotateOut ?? true;
  }

  get duration(): number {
    return this._duration;
  }

  mount(host: HTMLElement): TextPainter {
    // A clip one line high: the text slides in from its top edge and out through its bottom edge.
    const clip = document.createElement('span');
    // Hiding the overflow moves an inline-block's baseline to its bottom edge; aligning to the
    // bottom keeps that from pushing the line up.
    clip.style.cssText = 'display:inline-block;overflow:hidden;vertical-align:bottom';
    const s = this._span(this.text);
    s.style.willChange = 'transform, opacity';
    clip.appendChild(s);
    host.replaceChildren(clip);
    return (t) => {
      const f = rotateFrame(t, this.rotateOut);
      // A percentage in `translateY` refers to the span's own height, so y = -1 gives -100 %,
      // exactly one text height above the clip, whatever the font size.
      s.style.transform = `translateY(${(f.y * 100).toFixed(2)}%)`;
      s.style.opacity = f.opacity.toFixed(3);
    };
  }
}

export class FadeAnimatedText extends AnimatedText {
  constructor(text: string, options: { textStyle?: TextStyle; duration?: number } = {}) {
    super(text, options.textStyle);
    this._duration = options.duration ?? 2000;
  }
  private readonly _duration: number;

  get duration(): number {
    return this._duration;
  }

  mount(host: HTMLElement): TextPainter {
    const s = this._span(this.text);
    host.replaceChildren(s);
    return (t) => {
      s.style.opacity = fadeOpacity(t).toFixed(3);
    };
  }
}

export class ScaleAnimatedText extends AnimatedText {
  constructor(text: string, options: { textStyle?: TextStyle; duration?: number } = {}) {
    super(text, options.textStyle);
    this._duration = options.duration ?? 2000;
  }
  private readonly _duration: number;

  get duration(): number {
    return this._duration;
  }

  mount(host: HTMLElement): TextPainter {
    const s = this._span(this.text);
    s.style.willChange = 'transform, opacity';
    host.replaceChildren(s);
    return (t) => {
      const f = scaleFrame(t);
      // A transform leaves the layout alone, so the surroundings keep still while the text grows
      // from half size.
      s.style.transform = `scale(${f.scale.toFixed(4)})`;
      s.style.opacity = f.opacity.toFixed(3);
    };
  }
}

/** Shared by the typing kinds: the typed part in one text node, the rest kept invisible so lines do not reflow. */
function typingNodes(host: HTMLElement, span: HTMLSpanElement): { typed: Text; rest: HTMLSpanElement } {
  // The caller's span is reused for its styling; its content is replaced by the two parts, typed
  // one first.
  span.textContent = '';
  const typed = document.createTextNode('');
  const rest = document.createElement('span');
  rest.style.visibility = 'hidden';
  rest.setAttribute('aria-hidden', 'true');
  span.append(typed, rest);
  host.replaceChildren(span);
  return { typed, rest };
}

export class TyperAnimatedText extends AnimatedText {
  constructor(text: string, options: { textStyle?: TextStyle; speed?: number } = {}) {
    super(text, options.textStyle);
    this.speed = options.speed ?? TYPER_MS_PER_CHAR;
    // Split once into visible characters, so slicing never cuts an emoji in half and the duration
    // counts it once.
    this.chars = graphemes(text);
  }
  readonly speed: number;
  readonly chars: string[];

  get duration(): number {
    return this.chars.length * this.speed;
  }

  mount(host: HTMLElement): TextPainter {
    const { typed, rest } = typingNodes(host, this._span(''));
    // No count equals -1, so the first paint always writes, even with nothing typed. It puts the
    // whole text into the hidden part, which reserves the final size from the start.
    let shown = -1;
    return (t) => {
      const count = typedCount(t, this.chars.length);
      // Several frames usually fall within one character; those leave the DOM untouched.
      if (count === shown) return;
      shown = count;
      typed.data = this.chars.slice(0, count).join('');
      // The two slices meet at `count`, so together they always make up the full text.
      rest.textContent = this.chars.slice(count).join('');
    };
  }
}

export class TypewriterAnimatedText extends AnimatedText {
  constructor(text: string, options: { textStyle?: TextStyle; cursor?: string } = {}) {
    super(text, options.textStyle);
    this.cursor = options.cursor ?? '_';
    this.chars = graphemes(text);
  }
  readonly cursor: string;
  readonly chars: string[];

  get duration(): number {
    // The extra time follows the last character and leaves room for the cursor to blink: 23
    // characters take 690 ms to type, and the run lasts 930.
    return this.chars.length * TYPEWRITER_MS_PER_CHAR + TYPEWRITER_EXTRA_MS;
  }

  /**
   * Unlike the typer, this keeps no hidden remainder: the span grows with the text, and the cursor
   * sits right after the last typed character.
   */
  mount(host: HTMLElement): TextPainter {
    const span = this._span('');
    const typed = document.createTextNode('');
    const cursor = document.createElement('span');
    cursor.textContent = this.cursor;
    cursor.setAttribute('aria-hidden', 'true');
    span.append(typed, cursor);
    host.replaceChildren(span);
    let key = '';
    // Works from `elapsed`, not the share of the run, because both the typing and the blinking go
    // by fixed milliseconds.
    return (_t, elapsed) => {
      const f = typewriterFrame(elapsed, this.chars.length);
      // Joins both parts of the frame into one key, so a repaint happens when either changes. The
      // initial empty key matches no frame, so the first one is always written.
      const next = `${f.count}:${f.cursor}`;
      if (next === key) return;
      key = next;
      typed.data = this.chars.slice(0, f.count).join('');
      // Hiding the cursor rather than removing it keeps its width, so the text does not shift with
      // each blink.
      cursor.style.visibility = f.cursor ? 'visible' : 'hidden';
    };
  }
}

export class ColorizeAnimatedText extends AnimatedText {
  constructor(text: string, options: { textStyle?: TextStyle; colors: readonly Color[]; speed?: number }) {
    super(text, options.textStyle);
    this.colors = options.colors;
    this.speed = options.speed ?? COLORIZE_MS_PER_CHAR;
  }
  readonly colors: readonly Color[];
  readonly speed: number;

  get duration(): number {
    return graphemes(this.text).length * this.speed;
  }

  mount(host: HTMLElement): TextPainter {
    const s = this._span(this.text);
    // Set after `_span` has applied the text style, so it overrides a colour given there. The
    // glyphs must be transparent for the background, clipped to their shape, to show through.
    s.style.color = 'transparent';
    s.style.backgroundClip = 'text';
    s.style.setProperty('-webkit-background-clip', 'text');
    host.replaceChildren(s);
    return (t) => {
      const stops = colorizeStops(t, this.colors);
      // Stop positions are shares of the text's width: 0.25 becomes 25.00%.
      s.style.backgroundImage = `linear-gradient(90deg, ${stops.map(([c, x]) => `${toCss(c)} ${(x * 100).toFixed(2)}%`).join(', ')})`;
    };
  }

  override mountComplete(host: HTMLElement): void {
    const s = this._span(this.text);
    // Rests in the last colour, the one the run ends in, instead of the text style's. With no
    // colours given, the text style's colour stays.
    if (this.colors.length) s.style.color = toCss(this.colors[this.colors.length - 1]);
    host.replaceChildren(s);
  }
}

export class WavyAnimatedText extends AnimatedText {
  constructor(text: string, options: { textStyle?: TextStyle; speed?: number } = {}) {
    super(text, options.textStyle);
    this.speed = options.speed ?? WAVY_MS_PER_CHAR;
    this.chars = graphemes(text);
  }
  readonly speed: number;
  readonly chars: string[];

  get duration(): number {
    return this.chars.length * this.speed;
  }

  mount(host: HTMLElement): TextPainter {
    const word = this._span('');
    // Names the word as a whole; the single letters are hidden from assistive technology so that
    // they are not read out one by one.
    word.setAttribute('aria-label', this.text);
    const letters = this.chars.map((c) => {
      const l = document.createElement('span');
      l.textContent = c;
      l.style.display = 'inline-block';
      // A space gets a box of its own here, and would lose its width if it collapsed.
      l.style.whiteSpace = 'pre';
      l.setAttribute('aria-hidden', 'true');
      word.appendChild(l);
      return l;
    });
    host.replaceChildren(word);
    return (t) => {
      // The lift is negated because CSS y grows downwards: a lift of 0.5 becomes -0.500em. Using
      // em scales the wave with the font size. An empty text has no letters, so nothing is
      // painted.
      for (let i = 0; i < letters.length; i++) letters[i].style.transform = `translateY(${(-wavyLift(t, i, letters.length)).toFixed(3)}em)`;
    };
  }
}
