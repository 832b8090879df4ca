/*
 * Turns styled text into wrapped lines, answers caret, selection and hit-test questions about
 * them, and draws them on a canvas. A span tree feeds the builder, which resolves nested styles
 * into runs over one string; the paragraph breaks the runs into lines of pieces, and a plain-data
 * record of those pieces is what gets painted. Text offsets are UTF-16 indices throughout. Widths,
 * font metrics, layouts and records sit in module-level caches shared by all paragraphs, so a
 * cache key must cover whatever affects the cached value, and a finished layout must not be
 * changed.
 */
import { Offset, Rect, Size } from '../foundation/geometry';
import { toCss, type Color } from '../foundation/color';
import { measuringContext, type Ctx2D } from './backend';
import { Shadow } from './paint';

export enum TextAlign {
  left = 'left',
  right = 'right',
  center = 'center',
  justify = 'justify',
  start = 'start',
  end = 'end',
}

/**
 * Decides which edge `start` and `end` mean; pieces are placed from left to right in text order
 * with either value.
 */
export enum TextDirection {
  ltr = 'ltr',
  rtl = 'rtl',
}

export enum FontStyle {
  normal = 'normal',
  italic = 'italic',
}

export const FontWeight = {
  w100: 100,
  w200: 200,
  w300: 300,
  w400: 400,
  w500: 500,
  w600: 600,
  w700: 700,
  w800: 800,
  w900: 900,
  normal: 400,
  bold: 700,
} as const;

export enum TextDecoration {
  none = 'none',
  underline = 'underline',
  lineThrough = 'lineThrough',
  overline = 'overline',
}

/** The look of a run of text. Unset fields inherit from the enclosing style. */
export interface TextStyle {
  color?: Color;
  fontSize?: number;
  fontWeight?: number;
  fontStyle?: FontStyle;
  fontFamily?: string;
  /**
   * Read only when `fontFamily` is set on the same style.
   */
  fontFamilyFallback?: string[];
  /**
   * Pixels added after each grapheme, the last one included.
   */
  letterSpacing?: number;
  /**
   * Pixels added to U+0020 spaces, not to tabs or ideographic spaces.
   */
  wordSpacing?: number;
  /** Line height as a multiple of the font size. */
  height?: number;
  /**
   * Replaces the inherited shadows instead of adding to them; an empty list removes them.
   */
  shadows?: Shadow[];
  decoration?: TextDecoration;
  decorationColor?: Color;
  backgroundColor?: Color;
}

export interface ParagraphStyle extends TextStyle {
  textAlign?: TextAlign;
  textDirection?: TextDirection;
  /**
   * Null, zero and negative values mean no limit.
   */
  maxLines?: number | null;
  /**
   * An empty string counts as no ellipsis. Set without `maxLines`, it limits the paragraph to one
   * line.
   */
  ellipsis?: string | null;
}

/** The default font: the system's UI sans-serif, with a CJK face for Chinese text. */
export const defaultFontFamily = 'Roboto, "Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif';
export const defaultFontSize = 14;

/**
 * A style with inheritance already applied, so layout and painting need no parent lookup.
 */
interface ResolvedStyle {
  color: Color;
  fontSize: number;
  fontWeight: number;
  fontStyle: FontStyle;
  family: string;
  letterSpacing: number;
  wordSpacing: number;
  height: number | null;
  shadows: Shadow[];
  decoration: TextDecoration;
  decorationColor: Color | null;
  backgroundColor: Color | null;
  /**
   * The CSS font string, used for measuring, for painting and as a cache key.
   */
  font: string;
  /**
   * Styles with equal keys are treated as the same style: adjacent runs merge and layouts are
   * shared.
   */
  key: string;
}

/**
 * Generic keywords stay bare because a quoted "serif" would name a font face instead. A value
 * holding a comma or a quote is taken as a finished CSS list and passed through.
 */
function quoteFamily(f: string): string {
  return /[,"]/.test(f) || /^(serif|sans-serif|monospace|cursive|fantasy|system-ui)$/.test(f) ? f : `"${f}"`;
}

/**
 * `??` lets an explicit 0 override an inherited value, while null or undefined inherits. A null
 * `base` gives the root style, filled from the defaults.
 */
function resolve(base: ResolvedStyle | null, s: TextStyle): ResolvedStyle {
  const fontSize = Math.max(0, s.fontSize ?? base?.fontSize ?? defaultFontSize);
  const fontWeight = s.fontWeight ?? base?.fontWeight ?? 400;
  const fontStyle = s.fontStyle ?? base?.fontStyle ?? FontStyle.normal;
  let family = base?.family ?? defaultFontFamily;
  // A new family replaces the inherited list, and the default stack is appended so that glyphs
  // missing from the named fonts still have a fallback.
  if (s.fontFamily) {
    const list = [s.fontFamily, ...(s.fontFamilyFallback ?? [])].map(quoteFamily).join(', ');
    family = `${list}, ${defaultFontFamily}`;
  }
  const r: ResolvedStyle = {
    color: s.color ?? base?.color ?? 0xff000000,
    fontSize,
    fontWeight,
    fontStyle,
    family,
    letterSpacing: s.letterSpacing ?? base?.letterSpacing ?? 0,
    wordSpacing: s.wordSpacing ?? base?.wordSpacing ?? 0,
    height: s.height ?? base?.height ?? null,
    shadows: s.shadows ?? base?.shadows ?? [],
    decoration: s.decoration ?? base?.decoration ?? TextDecoration.none,
    decorationColor: s.decorationColor ?? base?.decorationColor ?? null,
    backgroundColor: s.backgroundColor ?? base?.backgroundColor ?? null,
    font: `${fontStyle === FontStyle.italic ? 'italic ' : ''}${fontWeight} ${fontSize}px ${family}`,
    key: '',
  };
  // Whatever changes a run's look or size must be listed here; with a field left out, two
  // differing styles would merge or share a cached layout. Family, size, weight and slant come in
  // through `font`.
  r.key = [r.font, r.color, r.letterSpacing, r.wordSpacing, r.height, r.decoration, r.decorationColor, r.backgroundColor, r.shadows.map((x) => `${x.color}/${x.offset.dx},${x.offset.dy}/${x.blurRadius}`).join(';')].join('|');
  return r;
}

interface Run {
  start: number;
  end: number;
  style: ResolvedStyle;
  placeholder?: { width: number; height: number };
}

// ---- measuring -----------------------------------------------------------------------------

const widthCache = new Map<string, number>();
const metricsCache = new Map<string, { ascent: number; descent: number }>();

/**
 * Gives the bare advance of the text; callers add letter and word spacing themselves, which lets
 * differently spaced styles share an entry.
 */
function measureWidth(font: string, text: string): number {
  if (text.length === 0) return 0;
  const key = font + '\u0000' + text;
  let w = widthCache.get(key);
  if (w === undefined) {
    const ctx = measuringContext();
    if (ctx.font !== font) ctx.font = font;
    w = ctx.measureText(text).width;
    // Bounds memory by dropping the whole cache. Entries are pure results, so losing them costs
    // only new measurements.
    if (widthCache.size > 20000) widthCache.clear();
    widthCache.set(key, w);
  }
  return w;
}

/**
 * The cache key is the font string, which contains the size, so sizes do not mix.
 */
function fontMetrics(style: ResolvedStyle): { ascent: number; descent: number } {
  let m = metricsCache.get(style.font);
  if (!m) {
    const ctx = measuringContext();
    ctx.font = style.font;
    const tm = ctx.measureText('Hg\u4e2d');
    const asc = tm.fontBoundingBoxAscent;
    const desc = tm.fontBoundingBoxDescent;
    // Falls back to fixed shares of the font size when the context gives no usable font box: a 20
    // px font then gets 18.6 above and 4.8 below the baseline.
    m = Number.isFinite(asc) && Number.isFinite(desc) && asc + desc > 0 ? { ascent: asc, descent: desc } : { ascent: style.fontSize * 0.93, descent: style.fontSize * 0.24 };
    metricsCache.set(style.font, m);
  }
  return m;
}

/** Ascent and descent of a run's lines, with the height multiplier applied as the toolkit does. */
function lineMetricsOf(style: ResolvedStyle): { ascent: number; descent: number } {
  const m = fontMetrics(style);
  // Without a multiplier, or with metrics that would make the division below meaningless, the
  // font's own values stand.
  if (style.height == null || !(m.ascent + m.descent > 0)) return m;
  const total = style.fontSize * style.height;
  // Scales both parts by one factor, which keeps their proportion. With size 16, height 2 and
  // metrics 15 and 5, the total is 32, k is 1.6 and the result is 24 and 8.
  const k = total / (m.ascent + m.descent);
  return { ascent: m.ascent * k, descent: m.descent * k };
}

// ---- line breaking -------------------------------------------------------------------------

const segmenter: Intl.Segmenter | null = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/**
 * Without a segmenter the text is split by code point: surrogate pairs stay whole, but sequences
 * such as joined emoji come apart.
 */
function graphemes(s: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(s), (x) => x.segment);
  return Array.from(s);
}

// Characters that may not start a line, and ones that may not end one.
const NO_BREAK_BEFORE = new Set(Array.from('，。、：；！？）」』】〉》〕｝”’…—～·・ー々〜ぁぃぅぇぉっゃゅょゎァィゥェォッャュョヮヵヶ,.;:!?)]}%\'"'));
const NO_BREAK_AFTER = new Set(Array.from('（「『【〈《〔｛“‘([{'));

/**
 * These may hang past the line's end without counting towards its width. A no-break space is not
 * among them and so stays part of its word.
 */
function isSpace(c: string): boolean {
  return c === ' ' || c === '\t' || c === '\u3000';
}

/**
 * Looks at the first code point alone, so a character with combining marks is judged by its base.
 */
function isCjk(c: string): boolean {
  const cp = c.codePointAt(0) ?? 0;
  return (
    (cp >= 0x2e80 && cp <= 0x9fff) ||
    (cp >= 0xac00 && cp <= 0xd7af) ||
    (cp >= 0xf900 && cp <= 0xfaff) ||
    (cp >= 0xfe30 && cp <= 0xfe4f) ||
    (cp >= 0xff00 && cp <= 0xffef) ||
    (cp >= 0x20000 && cp <= 0x3ffff)
  );
}

/** May a line break fall between clusters `a` and `b`? (Ideographs break anywhere; other text at spaces.) */
function canBreakBetween(a: string, b: string): boolean {
  // The order of the tests matters. Refusing a break before a space keeps spaces at the end of the
  // preceding word, so 'a  b' breaks just before 'b'; the punctuation rules then override the
  // space and ideograph rules below.
  if (isSpace(b)) return false;
  if (NO_BREAK_BEFORE.has(b) || NO_BREAK_AFTER.has(a)) return false;
  if (isSpace(a)) return true;
  if (isCjk(a) || isCjk(b)) return true;
  if (a === '-' || a === '\u2010' || a === '/') return true;
  // U+FFFC stands for a placeholder box, which may be separated from the text on either side.
  return a === '\uFFFC' || b === '\uFFFC';
}

/**
 * One grapheme, the smallest unit a line can be broken into.
 */
interface Cluster {
  text: string;
  start: number;
  end: number;
  /**
   * Index into the paragraph's runs.
   */
  run: number;
  /**
   * Filled for placeholders; text clusters hold 0 here and are measured on demand by
   * `clusterWidth`.
   */
  width: number;
  space: boolean;
}

/**
 * Consecutive clusters of one run on one line, measured and drawn together. The ellipsis is a
 * piece with equal `start` and `end`, since it stands for no text.
 */
interface Piece {
  run: number;
  text: string;
  start: number;
  end: number;
  /**
   * Distance from the line's left edge, before alignment is applied.
   */
  x: number;
  width: number;
}

interface Line {
  start: number;
  /**
   * Excludes the newline of a hard break: in 'a\nb' the first line covers 0 to 1 and the second
   * starts at 2. At a soft wrap it equals the next line's start.
   */
  end: number;
  top: number;
  height: number;
  ascent: number;
  descent: number;
  /** Width without trailing spaces. */
  width: number;
  /**
   * Set in the last pass, once the layout width is known.
   */
  left: number;
  pieces: Piece[];
  hardBreak: boolean;
}

/** Position and size of one laid-out line. */
export interface LineMetrics {
  lineNumber: number;
  left: number;
  baseline: number;
  ascent: number;
  descent: number;
  height: number;
  width: number;
  hardBreak: boolean;
}

/** A box around a range of text. */
export interface TextBox {
  rect: Rect;
}

/**
 * Shared through `layoutCache` by paragraphs with equal signatures, and the key of the recorded
 * drawing, so it must stay unchanged once computed.
 */
interface Layout {
  lines: Line[];
  width: number;
  height: number;
  longestLine: number;
  minIntrinsicWidth: number;
  maxIntrinsicWidth: number;
  didExceedMaxLines: boolean;
}

const layoutCache = new Map<string, Layout>();

/**
 * Text laid out into lines for a maximum width: breaks at spaces, between any two CJK
 * characters (not before closing or after opening punctuation), inside words too long for a
 * line; stops at `maxLines`, ending the last line with the ellipsis when text was cut.
 */
export class Paragraph {
  private _layout: Layout | null = null;
  private _layoutWidth = NaN;

  /** @internal */ constructor(
    private readonly _text: string,
    private readonly _runs: Run[],
    private readonly _style: ParagraphStyle,
    private readonly _base: ResolvedStyle,
    private readonly _signature: string,
  ) {}

  get text(): string {
    return this._text;
  }

  layout(constraints: { width: number } | number): void {
    const width = typeof constraints === 'number' ? constraints : constraints.width;
    // NaN and negative widths become 0, which still gives each line at least one cluster.
    const w = Number.isNaN(width) ? 0 : Math.max(0, width);
    // Repeated calls with the same width cost nothing.
    if (this._layout && w === this._layoutWidth) return;
    const key = this._signature + '\u0001' + w;
    let l = layoutCache.get(key);
    if (!l) {
      l = this._computeLayout(w);
      // A Map iterates in insertion order, so its first key is the oldest entry. Hits do not move
      // an entry back, which makes this first in, first out, with at most 97 layouts held.
      if (layoutCache.size > 96) layoutCache.delete(layoutCache.keys().next().value as string);
      layoutCache.set(key, l);
    }
    this._layout = l;
    this._layoutWidth = w;
  }

  /**
   * Lets the getters work before `layout` was called: at infinite width, lines end only at
   * newlines.
   */
  private get _l(): Layout {
    if (!this._layout) this.layout(Infinity);
    return this._layout!;
  }

  get width(): number {
    return this._l.width;
  }
  get height(): number {
    return this._l.height;
  }
  get longestLine(): number {
    return this._l.longestLine;
  }
  /**
   * The widest stretch that has no break opportunity inside it.
   */
  get minIntrinsicWidth(): number {
    return this._l.minIntrinsicWidth;
  }
  get maxIntrinsicWidth(): number {
    return this._l.maxIntrinsicWidth;
  }
  get didExceedMaxLines(): boolean {
    return this._l.didExceedMaxLines;
  }
  get alphabeticBaseline(): number {
    const first = this._l.lines[0];
    return first ? first.top + first.ascent : 0;
  }
  /**
   * The bottom of the first line, as ascent plus descent is its full height.
   */
  get ideographicBaseline(): number {
    const first = this._l.lines[0];
    return first ? first.top + first.ascent + first.descent : 0;
  }
  get size(): Size {
    return new Size(this.width, this.height);
  }

  computeLineMetrics(): LineMetrics[] {
    // Copies the values into new objects, so callers cannot alter the shared layout.
    return this._l.lines.map((ln, i) => ({
      lineNumber: i,
      left: ln.left,
      baseline: ln.top + ln.ascent,
      ascent: ln.ascent,
      descent: ln.descent,
      height: ln.height,
      width: ln.width,
      hardBreak: ln.hardBreak,
    }));
  }

  /** Where the caret sits before the UTF-16 offset `index` (top of its line). */
  getOffsetForCaret(index: number): Offset {
    const lines = this._l.lines;
    if (lines.length === 0) return Offset.zero;
    // Offsets outside the text are clamped to its ends.
    const i = Math.max(0, Math.min(this._text.length, index));
    // The default covers offsets beyond the last line, as when `maxLines` cut the text; the caret
    // then sits at that line's right end.
    let line = lines[lines.length - 1];
    for (let li = 0; li < lines.length; li++) {
      const ln = lines[li];
      // At a soft wrap the caret belongs to the start of the next line.
      if (i < ln.end || (i === ln.end && (ln.hardBreak || li === lines.length - 1 || lines[li + 1].start > i))) {
        line = ln;
        break;
      }
    }
    // With lines covering 0–4 and 4–8, offset 4 gives x 0 of the second line. In 'a\nb' offset 1
    // stays after the 'a', because the line ends in a hard break.
    return new Offset(line.left + this._xInLine(line, i), line.top);
  }

  /** The boxes covering the text from `start` to `end` (UTF-16 offsets), one per line piece. */
  getBoxesForRange(start: number, end: number): TextBox[] {
    const out: TextBox[] = [];
    // Empty and reversed ranges, and NaN, yield no boxes.
    if (!(end > start)) return out;
    for (const ln of this._l.lines) {
      // Cuts the range down to this line, giving one box per line touched even where the style
      // changes within it. A newline belongs to no line, so a range holding just a newline yields
      // nothing.
      const s = Math.max(start, ln.start);
      const e = Math.min(end, ln.end);
      if (e <= s) continue;
      const x0 = this._xInLine(ln, s);
      const x1 = this._xInLine(ln, e);
      out.push({ rect: new Rect(ln.left + Math.min(x0, x1), ln.top, ln.left + Math.max(x0, x1), ln.top + ln.height) });
    }
    return out;
  }

  /** The UTF-16 offset nearest to a point in the paragraph. */
  getPositionForOffset(p: Offset): number {
    const lines = this._l.lines;
    if (lines.length === 0) return 0;
    // Points below the text use the last line; points above it fall into the first, whose bottom
    // edge they are above.
    let line = lines[lines.length - 1];
    for (const ln of lines) {
      if (p.dy < ln.top + ln.height) {
        line = ln;
        break;
      }
    }
    // A line without pieces answers with its own start.
    let best = line.start;
    let bestD = Infinity;
    for (const pc of line.pieces) {
      for (const g of this._clusterBounds(pc)) {
        const x = line.left + pc.x + this._pieceX(pc, g);
        const d = Math.abs(x - p.dx);
        // The strict comparison gives a tie to the boundary found first, so a point midway between
        // two boundaries of a piece takes the earlier one.
        if (d < bestD) {
          bestD = d;
          best = g;
        }
      }
    }
    return best;
  }

  /**
   * Caret stops of a piece, both ends included: 'ab' starting at 3 gives 3, 4, 5. Stops fall
   * between graphemes, so a hit cannot land inside a surrogate pair or a combined character.
   */
  private _clusterBounds(pc: Piece): number[] {
    const out = [pc.start];
    if (pc.end === pc.start) return out; // the ellipsis stands for no text
    let at = pc.start;
    for (const g of graphemes(pc.text)) {
      at += g.length;
      out.push(at);
    }
    return out;
  }

  private _pieceX(pc: Piece, index: number): number {
    const run = this._runs[pc.run];
    // A placeholder has two stops, its left and its right edge.
    if (run.placeholder) return index > pc.start ? pc.width : 0;
    const prefix = pc.text.slice(0, Math.max(0, index - pc.start));
    // Measures the prefix as one string, since summing single graphemes would lose the kerning
    // between them.
    return measureWidth(run.style.font, prefix) + graphemes(prefix).length * run.style.letterSpacing;
  }

  private _xInLine(ln: Line, index: number): number {
    for (const pc of ln.pieces) {
      // Both ends are inclusive, so an offset where two pieces meet is placed at the end of the
      // earlier one.
      if (index >= pc.start && index <= pc.end) return pc.x + this._pieceX(pc, index);
    }
    // An offset past the pieces sits at the right end of the line; an empty line gives 0.
    const last = ln.pieces[ln.pieces.length - 1];
    return last ? last.x + last.width : 0;
  }

  // ---- layout ----

  private _computeLayout(maxWidth: number): Layout {
    // Works in passes, each using the result of the one before: clusters, words, greedy line
    // drafts, the cut to `maxLines`, positioned pieces with line metrics, and alignment last.
    const text = this._text;
    const runs = this._runs;
    // Clusters, never crossing a run boundary.
    const clusters: Cluster[] = [];
    // Segmenting run by run gives each cluster exactly one style, even where a run boundary splits
    // what would otherwise be one grapheme.
    for (let r = 0; r < runs.length; r++) {
      const run = runs[r];
      if (run.placeholder) {
        clusters.push({ text: '\uFFFC', start: run.start, end: run.end, run: r, width: run.placeholder.width, space: false });
        continue;
      }
      let at = run.start;
      for (const g of graphemes(text.slice(run.start, run.end))) {
        clusters.push({ text: g, start: at, end: at + g.length, run: r, width: 0, space: isSpace(g) });
        at += g.length;
      }
    }
    const ellipsis = this._style.ellipsis || null;
    let maxLines = this._style.maxLines != null && this._style.maxLines > 0 ? Math.floor(this._style.maxLines) : Infinity;
    if (ellipsis && maxLines === Infinity) maxLines = 1;

    // Words: clusters between break opportunities. Hard breaks end a word and a line.
    interface Word {
      from: number;
      to: number; // cluster indices [from, to)
      width: number; // without trailing spaces
      trailing: number; // width of trailing spaces
      hard: boolean; // a newline follows
    }
    const words: Word[] = [];
    // Measures a cluster on its own, without kerning, so a sum of these can differ slightly from
    // the width of the same text measured whole.
    const clusterWidth = (c: Cluster): number => {
      if (runs[c.run].placeholder) return c.width;
      const st = runs[c.run].style;
      return measureWidth(st.font, c.text) + st.letterSpacing + (c.text === ' ' ? st.wordSpacing : 0);
    };
    let i = 0;
    while (i < clusters.length) {
      const from = i;
      let hard = false;
      while (i < clusters.length) {
        const c = clusters[i];
        if (c.text === '\n' || c.text === '\r\n' || c.text === '\r') {
          hard = true;
          i++;
          break;
        }
        i++;
        if (i < clusters.length) {
          const n = clusters[i];
          // Keeps the newline with the word it ends. Split off after hanging spaces that overflow
          // the line, it would be wrapped as a word of its own and add a blank line.
          if (n.text === '\n' || n.text === '\r\n' || n.text === '\r') continue;
          if (canBreakBetween(c.text, n.text)) break;
        }
      }
      // The newline cluster has been consumed but is not part of the word.
      const to = hard ? i - 1 : i;
      // Measure the word as whole run pieces (keeps kerning), spaces separately.
      let contentEnd = to;
      // Leading spaces of a text form a word with no content: width 0, with the spaces counted as
      // trailing.
      while (contentEnd > from && clusters[contentEnd - 1].space) contentEnd--;
      let width = 0;
      let k = from;
      while (k < contentEnd) {
        const r = clusters[k].run;
        let e = k;
        // Extends over the clusters of the same run, because a measurement can use just one font.
        while (e < contentEnd && clusters[e].run === r) e++;
        const run = runs[r];
        if (run.placeholder) width += clusters.slice(k, e).reduce((s, c) => s + c.width, 0);
        else width += measureWidth(run.style.font, text.slice(clusters[k].start, clusters[e - 1].end)) + (e - k) * run.style.letterSpacing;
        k = e;
      }
      let trailing = 0;
      for (let s = contentEnd; s < to; s++) trailing += clusterWidth(clusters[s]);
      words.push({ from, to, width, trailing, hard });
    }

    const lines: Line[] = [];
    let minIntrinsic = 0;
    let maxIntrinsic = 0;
    let hardLineWidth = 0;
    for (const w of words) {
      minIntrinsic = Math.max(minIntrinsic, w.width);
      hardLineWidth += w.width + w.trailing;
      if (w.hard) {
        // Spaces just before a newline hang, so they do not widen the line.
        maxIntrinsic = Math.max(maxIntrinsic, hardLineWidth - w.trailing);
        hardLineWidth = 0;
      }
    }
    maxIntrinsic = Math.max(maxIntrinsic, hardLineWidth);

    // Greedy filling. A line is a list of cluster ranges.
    interface Draft {
      from: number;
      to: number;
      width: number;
      hard: boolean;
      endIndex: number;
    }
    const drafts: Draft[] = [];
    let cur: Draft | null = null;
    let curTrailing = 0;
    const pushCur = (hard: boolean, endIndex: number) => {
      // With no open draft this makes an empty line positioned after the last cluster, as needed
      // for empty text and after a final newline.
      if (!cur) cur = { from: clusters.length, to: clusters.length, width: 0, hard, endIndex };
      cur.hard = hard;
      cur.endIndex = endIndex;
      drafts.push(cur);
      cur = null;
      // Spaces at a wrap stay on the line that ends and must not indent the next one.
      curTrailing = 0;
    };
    const limit = maxWidth;
    for (const w of words) {
      // Pending spaces count only when another word follows them. With 40 used, a space of 5 and a
      // word of 40, a limit of 80 is exceeded by 5, so the word wraps and the line stays 40 wide.
      // The small tolerance absorbs rounding in summed widths.
      if (cur && cur.to > cur.from && cur.width + curTrailing + w.width > limit + 1e-6) pushCur(false, clusters[cur.to - 1].end);
      if (!cur) cur = { from: w.from, to: w.from, width: 0, hard: false, endIndex: 0 };
      let contentEnd = w.to;
      while (contentEnd > w.from && clusters[contentEnd - 1].space) contentEnd--;
      // Reached only at the start of a line, since the check above has already moved an overlong
      // word off a line with content. A single cluster cannot be split and is left to overflow.
      if (cur.to === cur.from && w.width > limit + 1e-6 && contentEnd - w.from > 1) {
        // A word wider than the line: break it between clusters.
        let x = 0;
        for (let k = w.from; k < contentEnd; k++) {
          const cw = clusterWidth(clusters[k]);
          // Requiring `x > 0` places at least one cluster before breaking, which avoids empty
          // lines when the limit is narrower than a character. With clusters of 10 and a limit of
          // 25, each full line takes two.
          if (x > 0 && x + cw > limit + 1e-6) {
            cur.to = k;
            cur.width = x;
            pushCur(false, clusters[k - 1].end);
            cur = { from: k, to: k, width: 0, hard: false, endIndex: 0 };
            x = 0;
          }
          x += cw;
        }
        // The remainder stays open as the current line, so following words can still join it.
        cur!.to = w.to;
        cur!.width = x;
      } else {
        // Another word follows, so the spaces held back so far now count as inner width.
        cur.width += curTrailing + w.width;
        cur.to = w.to;
      }
      curTrailing = w.trailing;
      if (w.hard) pushCur(true, w.to < clusters.length ? clusters[w.to].end : text.length);
    }
    // Closes the line still open, or adds the blank line that empty text and a final newline
    // require.
    if (cur || drafts.length === 0 || drafts[drafts.length - 1].hard) pushCur(false, text.length);

    let didExceed = false;
    if (drafts.length > maxLines) {
      didExceed = true;
      drafts.length = maxLines;
    }
    const lastDraft = drafts[drafts.length - 1];
    let ellipsize = false;
    if (ellipsis && lastDraft) {
      // Also applies when nothing was cut but the last line is too wide, as with one cluster
      // broader than the limit.
      ellipsize = didExceed || lastDraft.width > limit + 1e-6;
    }

    let top = 0;
    let longest = 0;
    const baseMetrics = lineMetricsOf(this._base);
    for (let li = 0; li < drafts.length; li++) {
      const d = drafts[li];
      let to = d.to;
      let ell: { text: string; width: number; run: number } | null = null;
      if (ellipsize && li === drafts.length - 1) {
        // The ellipsis takes its style from the last cluster the line had before any were dropped.
        const runIdx = to > d.from ? clusters[to - 1].run : runs.length > 0 ? 0 : -1;
        const st = runIdx >= 0 ? runs[runIdx].style : this._base;
        const ew = measureWidth(st.font, ellipsis!);
        // Drop clusters from the end until the rest and the ellipsis fit.
        let width = 0;
        for (let q = d.from; q < to; q++) width += clusterWidth(clusters[q]);
        // Spaces before the ellipsis are dropped too, even if they would fit. With five clusters
        // of 10, an ellipsis of 12 and a limit of 50, the totals run 62, 52, 42, so three clusters
        // remain.
        while (to > d.from && (width + ew > limit + 1e-6 || clusters[to - 1].space)) {
          to--;
          width -= clusterWidth(clusters[to]);
        }
        ell = { text: ellipsis!, width: ew, run: runIdx };
      }
      // Pieces: runs of clusters with the same run, without trailing spaces for the width.
      const pieces: Piece[] = [];
      let x = 0;
      let k = d.from;
      let ascent = 0;
      let descent = 0;
      let contentWidth = 0;
      while (k < to) {
        const r = clusters[k].run;
        let e = k;
        while (e < to && clusters[e].run === r && clusters[e].text !== '\n') e++;
        // Happens when the cluster at `k` is a newline; stepping over it keeps the loop advancing.
        if (e === k) {
          k++;
          continue;
        }
        const run = runs[r];
        const s = clusters[k].start;
        const en = clusters[e - 1].end;
        const t = text.slice(s, en);
        let pw: number;
        if (run.placeholder) pw = run.placeholder.width;
        else pw = measureWidth(run.style.font, t) + (e - k) * run.style.letterSpacing + (run.style.wordSpacing ? run.style.wordSpacing * (t.split(' ').length - 1) : 0);
        pieces.push({ run: r, text: t, start: s, end: en, x, width: pw });
        x += pw;
        let lastContent = e;
        while (lastContent > k && clusters[lastContent - 1].space) lastContent--;
        // A piece made up of spaces leaves the content width alone, yet `x` has moved on, so
        // spaces followed by more text in a later piece are counted then.
        if (lastContent > k) contentWidth = x - (lastContent < e ? widthOf(clusters.slice(lastContent, e)) : 0);
        // A placeholder stands on the baseline, so its whole height is ascent.
        const m = run.placeholder ? { ascent: run.placeholder.height, descent: 0 } : lineMetricsOf(run.style);
        // The pieces of a line share one baseline, and the largest ascent and descent among them
        // set the line's height.
        ascent = Math.max(ascent, m.ascent);
        descent = Math.max(descent, m.descent);
        k = e;
      }
      if (ell) {
        const st = ell.run >= 0 ? ell.run : 0;
        // Start and end both mark where the kept text ends, so hits and carets on the ellipsis
        // resolve to that offset.
        pieces.push({ run: st, text: ell.text, start: clusters[to - 1]?.end ?? d.from, end: clusters[to - 1]?.end ?? d.from, x, width: ell.width });
        x += ell.width;
        contentWidth = x;
        if (runs.length === 0) {
          ascent = baseMetrics.ascent;
          descent = baseMetrics.descent;
        }
      }
      if (pieces.length === 0) {
        // An empty line takes the height of the style at its position.
        const runAt = d.from < clusters.length ? runs[clusters[Math.max(0, d.from - 1)]?.run ?? 0] : runs[runs.length - 1];
        // With no text run to go by, the paragraph's base style decides, so empty text still has
        // the height of one line.
        const m = runAt && !runAt.placeholder ? lineMetricsOf(runAt.style) : baseMetrics;
        ascent = m.ascent;
        descent = m.descent;
      }
      const height = ascent + descent;
      const start = d.from < clusters.length ? clusters[d.from].start : text.length;
      const end = to > d.from ? clusters[to - 1].end : start;
      lines.push({ start, end, top, height, ascent, descent, width: contentWidth, left: 0, pieces, hardBreak: d.hard });
      top += height;
      longest = Math.max(longest, contentWidth);
    }

    // A function declaration is hoisted, which lets the loop above call it.
    function widthOf(cs: Cluster[]): number {
      return cs.reduce((s, c) => s + clusterWidth(c), 0);
    }

    // An infinite width would make the alignment offsets infinite, so the longest line is used
    // instead.
    const layoutWidth = Number.isFinite(maxWidth) ? maxWidth : longest;
    const align = this._style.textAlign ?? TextAlign.start;
    const rtl = this._style.textDirection === TextDirection.rtl;
    for (const ln of lines) {
      const free = layoutWidth - ln.width;
      let left = 0;
      if (align === TextAlign.center) left = free / 2;
      else if (align === TextAlign.right || (align === TextAlign.end && !rtl) || (align === TextAlign.start && rtl)) left = free;
      ln.left = left;
    }
    return {
      lines,
      width: layoutWidth,
      height: top,
      longestLine: longest,
      minIntrinsicWidth: minIntrinsic,
      maxIntrinsicWidth: maxIntrinsic,
      didExceedMaxLines: didExceed,
    };
  }

  /**
   * @internal Draws the laid-out text with its top-left corner at `offset`. `scale` is how many
   * device pixels a local unit covers (shadow offsets and blurs are given in device pixels).
   */
  _paint(ctx: Ctx2D, offset: Offset, deviceScale: { a: number; b: number; c: number; d: number }): void {
    paintTextRecord(ctx, this._record(), offset, deviceScale);
  }

  /**
   * @internal What drawing the laid-out text takes, as plain data (kept with the layout, so equal
   * paragraphs share it): what a worker needs to draw it without laying it out again.
   */
  _record(): TextRecord {
    const l = this._l;
    // Positions in a record are relative to the paragraph, so one record serves any paint offset.
    let rec = recordCache.get(l);
    if (rec) return rec;
    const pieces: TextPiece[] = [];
    for (const ln of l.lines) {
      for (const pc of ln.pieces) {
        const run = this._runs[pc.run];
        // Placeholders reserve room but draw nothing here.
        if (!run || run.placeholder) continue;
        const st = run.style;
        const x = ln.left + pc.x;
        let glyphs: Array<[string, number]> | null = null;
        // Without extra spacing the piece is drawn as one string, which keeps kerning and
        // ligatures; with it, graphemes are positioned singly.
        if (st.letterSpacing !== 0 || st.wordSpacing !== 0) {
          glyphs = [];
          let cx = x;
          for (const g of graphemes(pc.text)) {
            glyphs.push([g, cx]);
            // For graphemes 10 wide with a letter spacing of 2, the positions from 0 are 0, 12,
            // 24.
            cx += measureWidth(st.font, g) + st.letterSpacing + (g === ' ' ? st.wordSpacing : 0);
          }
        }
        pieces.push({
          text: pc.text,
          glyphs,
          x,
          top: ln.top,
          baseline: ln.top + ln.ascent,
          width: pc.width,
          height: ln.height,
          font: st.font,
          fontSize: st.fontSize,
          color: st.color,
          backgroundColor: st.backgroundColor,
          shadows: st.shadows.map((sh) => [sh.color, sh.offset.dx, sh.offset.dy, sh.blurSigma]),
          decoration: st.decoration,
          decorationColor: st.decorationColor,
        });
      }
    }
    rec = { pieces };
    recordCache.set(l, rec);
    return rec;
  }
}

/** One styled piece of a laid-out line, positioned relative to the paragraph's top-left corner. */
export interface TextPiece {
  text: string;
  /** Each grapheme and its x, when letter or word spacing moves them apart. */
  glyphs: Array<[string, number]> | null;
  /**
   * Already includes the line's alignment offset.
   */
  x: number;
  top: number;
  baseline: number;
  width: number;
  height: number;
  font: string;
  fontSize: number;
  color: Color;
  backgroundColor: Color | null;
  /** Colour, offset x and y, blur sigma. */
  shadows: Array<[Color, number, number, number]>;
  decoration: TextDecoration;
  decorationColor: Color | null;
}

/** A paragraph's drawing as plain data (see `Paragraph._record`). */
export interface TextRecord {
  pieces: TextPiece[];
}

/**
 * Weak keys let a record go together with its layout once that has left the cache and no paragraph
 * holds it.
 */
const recordCache = new WeakMap<Layout, TextRecord>();

/** Draws a recorded paragraph with its top-left corner at `offset`. */
export function paintTextRecord(ctx: Ctx2D, rec: TextRecord, offset: Offset, deviceScale: { a: number; b: number; c: number; d: number }): void {
  // Checked before `save`, so returning here leaves the context's state stack balanced.
  if (!Number.isFinite(offset.dx) || !Number.isFinite(offset.dy)) return;
  ctx.save();
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  let font = '';
  for (const pc of rec.pieces) {
    const x = offset.dx + pc.x;
    const baseline = offset.dy + pc.baseline;
    // Drawn before the piece's text, which would otherwise be covered.
    if (pc.backgroundColor != null) {
      ctx.fillStyle = toCss(pc.backgroundColor);
      ctx.fillRect(x, offset.dy + pc.top, pc.width, pc.height);
    }
    if (font !== pc.font) {
      ctx.font = pc.font;
      font = pc.font;
    }
    ctx.fillStyle = toCss(pc.color);
    // The single null gives shadowless text exactly one pass; otherwise the text is drawn once per
    // shadow.
    const shadows = pc.shadows.length > 0 ? pc.shadows : [null];
    for (const sh of shadows) {
      if (sh) {
        const [color, dx, dy, sigma] = sh;
        ctx.shadowColor = toCss(color);
        // Canvas shadow offsets ignore the current transform, so its linear part is applied by
        // hand: at scale 2 an offset of (3, 1) becomes (6, 2).
        ctx.shadowOffsetX = deviceScale.a * dx + deviceScale.c * dy;
        ctx.shadowOffsetY = deviceScale.b * dx + deviceScale.d * dy;
        // Canvas defines `shadowBlur` as twice the standard deviation. The square root of the
        // determinant is the mean scale, so sigma 3 at scale 2 gives 12.
        ctx.shadowBlur = 2 * sigma * Math.sqrt(Math.abs(deviceScale.a * deviceScale.d - deviceScale.b * deviceScale.c));
      }
      if (!pc.glyphs) ctx.fillText(pc.text, x, baseline);
      else for (const [g, gx] of pc.glyphs) ctx.fillText(g, offset.dx + gx, baseline);
    }
    // Without this reset the decoration, and the next piece's background and text, would cast the
    // last shadow.
    if (pc.shadows.length > 0) {
      ctx.shadowColor = 'rgba(0, 0, 0, 0)';
      ctx.shadowBlur = 0;
      ctx.shadowOffsetX = ctx.shadowOffsetY = 0;
    }
    if (pc.decoration !== TextDecoration.none) {
      const thickness = Math.max(1, pc.fontSize / 14);
      // `y` is the middle of the stroke. For a 28 px font the thickness is 2, so an underline is
      // centred 3 below the baseline and covers 2 to 4.
      const y = pc.decoration === TextDecoration.underline ? baseline + thickness * 1.5 : pc.decoration === TextDecoration.overline ? offset.dy + pc.top : baseline - pc.fontSize * 0.3;
      ctx.fillStyle = toCss(pc.decorationColor ?? pc.color);
      ctx.fillRect(x, y - thickness / 2, pc.width, thickness);
    }
  }
  ctx.restore();
}

/** Collects styled text (and placeholder boxes) into a `Paragraph`. */
export class ParagraphBuilder {
  private _text = '';
  private _runs: Run[] = [];
  /**
   * Innermost style last. The base style at the bottom stays in place, so there is a current style
   * at any time.
   */
  private readonly _stack: ResolvedStyle[];
  private readonly _base: ResolvedStyle;

  constructor(private readonly _style: ParagraphStyle = {}) {
    this._base = resolve(null, _style);
    this._stack = [this._base];
  }

  pushStyle(style: TextStyle): void {
    // Resolved against the current top, so nested styles build on one another; runs already added
    // keep theirs.
    this._stack.push(resolve(this._stack[this._stack.length - 1], style));
  }

  pop(): void {
    // Surplus pops are ignored.
    if (this._stack.length > 1) this._stack.pop();
  }

  addText(text: string): void {
    if (!text) return;
    const style = this._stack[this._stack.length - 1];
    const last = this._runs[this._runs.length - 1];
    const start = this._text.length;
    this._text += text;
    // Adjoining text of the same style extends the previous run, so it is segmented and measured
    // as one string. A placeholder in between prevents the merge.
    if (last && !last.placeholder && last.style.key === style.key && last.end === start) last.end = this._text.length;
    else this._runs.push({ start, end: this._text.length, style });
  }

  /** A box of the given size inside the text, sitting on the baseline (for inline pictures). */
  addPlaceholder(width: number, height: number): void {
    const start = this._text.length;
    // The box takes up one UTF-16 unit, so offsets of the text after it shift by one.
    this._text += '\uFFFC';
    this._runs.push({ start, end: start + 1, style: this._stack[this._stack.length - 1], placeholder: { width: Math.max(0, width), height: Math.max(0, height) } });
  }

  get placeholderCount(): number {
    return this._runs.filter((r) => r.placeholder).length;
  }

  build(): Paragraph {
    const s = this._style;
    // Identifies the layout in the shared cache together with the width. Any new input to layout
    // or painting has to be added here, or differing paragraphs would get each other's lines.
    const sig = [
      this._text,
      this._runs.map((r) => `${r.start}-${r.end}:${r.style.key}${r.placeholder ? `[${r.placeholder.width}x${r.placeholder.height}]` : ''}`).join(','),
      s.textAlign ?? '',
      s.textDirection ?? '',
      s.maxLines ?? '',
      s.ellipsis ?? '',
      this._base.key,
    ].join('\u0002');
    return new Paragraph(this._text, this._runs.slice(), s, this._base, sig);
  }
}

// ---- text painter ------------------------------------------------------------------------

/** A tree of styled text. */
export class TextSpan {
  readonly text: string | null;
  readonly style: TextStyle | null;
  readonly children: TextSpan[];
  constructor(o: { text?: string | null; style?: TextStyle | null; children?: TextSpan[] }) {
    this.text = o.text ?? null;
    this.style = o.style ?? null;
    this.children = o.children ?? [];
  }
  /** @internal */ build(b: ParagraphBuilder, scale: number): void {
    // A span's own text comes before its children, and they inherit its style because it is popped
    // only after them.
    if (this.style) b.pushStyle(scaleStyle(this.style, scale));
    if (this.text) b.addText(this.text);
    for (const c of this.children) c.build(b, scale);
    if (this.style) b.pop();
  }
  toPlainText(): string {
    // Joins text in the same order as `build`, so offsets into this string match those of the
    // laid-out paragraph.
    return (this.text ?? '') + this.children.map((c) => c.toPlainText()).join('');
  }
}

/**
 * Scales the font size alone. A span without a size inherits one that is already scaled: at factor
 * 1.5 the default 14 becomes 21, and a span asking for 20 gets 30.
 */
function scaleStyle(s: TextStyle, k: number): TextStyle {
  return k === 1 || s.fontSize == null ? s : { ...s, fontSize: s.fontSize * k };
}

/** Lays out and paints a `TextSpan`, as the toolkit's text painter does. */
export class TextPainter {
  text: TextSpan | null;
  textAlign: TextAlign;
  textDirection: TextDirection;
  maxLines: number | null;
  ellipsis: string | null;
  textScaleFactor: number;
  /**
   * Stays as it is when the public fields change, so `layout` must be called again for a change to
   * show.
   */
  private _paragraph: Paragraph | null = null;

  constructor(o: { text?: TextSpan | null; textAlign?: TextAlign; textDirection?: TextDirection; maxLines?: number | null; ellipsis?: string | null; textScaleFactor?: number } = {}) {
    this.text = o.text ?? null;
    this.textAlign = o.textAlign ?? TextAlign.start;
    this.textDirection = o.textDirection ?? TextDirection.ltr;
    this.maxLines = o.maxLines ?? null;
    this.ellipsis = o.ellipsis ?? null;
    this.textScaleFactor = o.textScaleFactor ?? 1;
  }

  layout(o: { minWidth?: number; maxWidth?: number } = {}): void {
    const b = new ParagraphBuilder({ textAlign: this.textAlign, textDirection: this.textDirection, maxLines: this.maxLines, ellipsis: this.ellipsis, fontSize: defaultFontSize * this.textScaleFactor });
    this.text?.build(b, this.textScaleFactor);
    const p = b.build();
    const maxW = o.maxWidth ?? Infinity;
    p.layout({ width: maxW });
    const minW = o.minWidth ?? 0;
    // Shrink-wrap to the text as the toolkit's painter does, within [minWidth, maxWidth].
    if (this.textAlign !== TextAlign.start && this.textAlign !== TextAlign.left && Number.isFinite(maxW)) {
      // Rounding up keeps a fractional width from forcing a wrap: centred text 40.3 wide under a
      // maximum of 300 is laid out at 41, unless `minWidth` is larger.
      const w = Math.max(minW, Math.min(maxW, Math.ceil(p.maxIntrinsicWidth)));
      if (w !== maxW) p.layout({ width: w });
    } else if (!Number.isFinite(maxW)) {
      // The longest line excludes its trailing spaces, but they may hang past the edge, so the
      // second layout does not wrap because of them.
      p.layout({ width: Math.max(minW, p.longestLine) });
    }
    this._paragraph = p;
  }

  private get _p(): Paragraph {
    // Reading a size or painting before `layout` lays the text out without width limits.
    if (!this._paragraph) this.layout();
    return this._paragraph!;
  }

  get paragraph(): Paragraph {
    return this._p;
  }
  get width(): number {
    return this._p.width;
  }
  get height(): number {
    return this._p.height;
  }
  get size(): Size {
    return new Size(this.width, this.height);
  }
  get didExceedMaxLines(): boolean {
    return this._p.didExceedMaxLines;
  }
  get minIntrinsicWidth(): number {
    return this._p.minIntrinsicWidth;
  }
  get maxIntrinsicWidth(): number {
    return this._p.maxIntrinsicWidth;
  }
  computeLineMetrics(): LineMetrics[] {
    return this._p.computeLineMetrics();
  }
  getOffsetForCaret(position: { offset: number } | number): Offset {
    return this._p.getOffsetForCaret(typeof position === 'number' ? position : position.offset);
  }
  getBoxesForSelection(sel: { baseOffset: number; extentOffset: number }): TextBox[] {
    // The extent lies before the base when a selection was made backwards, so the two are put in
    // order first.
    return this._p.getBoxesForRange(Math.min(sel.baseOffset, sel.extentOffset), Math.max(sel.baseOffset, sel.extentOffset));
  }
  getPositionForOffset(p: Offset): number {
    return this._p.getPositionForOffset(p);
  }
  paint(canvas: { drawParagraph(p: Paragraph, o: Offset): void }, offset: Offset): void {
    canvas.drawParagraph(this._p, offset);
  }
}
