import { TextEditingValue, TextRange, TextSelection } from './text_editing';

/**
 * Rewrites an edit before it reaches the field's value. A field runs its formatters in order,
 * each on the previous one's result, always against the value before the edit.
 */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Runs `formatters` in order over one edit. */
export function applyFormatters(formatters: readonly TextInputFormatter[] | undefined, oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
  let v = newValue;
  for (const f of formatters ?? []) v = f.formatEditUpdate(oldValue, v);
  return v;
}

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** UTF-16 end offsets of each user-perceived character (grapheme cluster) of `text`. */
function graphemeEnds(text: string): number[] {
  const ends: number[] = [];
  if (segmenter) {
    for (const s of segmenter.segment(text)) ends.push(s.index + s.segment.length);
  } else {
    let i = 0;
    for (const ch of text) ends.push((i += ch.length));
  }
  return ends;
}

/** The number of user-perceived characters of `text` (an emoji with modifiers counts once). */
export function characterCount(text: string): number {
  return graphemeEnds(text).length;
}

const clampTo = (n: number, len: number) => (n < 0 ? n : Math.min(n, len));

/**
 * Keeps the text at most `maxLength` characters long (grapheme clusters, so no emoji is cut in
 * half). An insertion into a full field with a plain caret is refused; any other edit that runs
 * over is cut to its first `maxLength` characters.
 */
export class LengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const max = this.maxLength;
    if (!(max > 0)) return newValue;
    const ends = graphemeEnds(newValue.text);
    if (ends.length <= max) return newValue;
    if (characterCount(oldValue.text) === max && oldValue.selection.isCollapsed) return oldValue;
    const text = newValue.text.slice(0, ends[max - 1]);
    const len = text.length;
    const sel = newValue.selection;
    const comp = newValue.composing;
    return new TextEditingValue(
      text,
      new TextSelection(clampTo(sel.baseOffset, len), clampTo(sel.extentOffset, len)),
      comp.isValid && comp.start < len ? new TextRange(comp.start, Math.min(comp.end, len)) : TextRange.empty,
    );
  }
}

/**
 * Lets through only the characters that match `pattern` (allow) or only those that do not
 * (deny). Offsets of the selection and composing range move with the text that is kept.
 */
export class FilteringTextInputFormatter implements TextInputFormatter {
  static readonly digitsOnly = new FilteringTextInputFormatter(/[0-9]/, true);
  static readonly singleLineFormatter = new FilteringTextInputFormatter(/\n/, false);

  static allow(pattern: RegExp): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(pattern, true);
  }
  static deny(pattern: RegExp): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(pattern, false);
  }

  private readonly _re: RegExp;

  private constructor(
    pattern: RegExp,
    readonly allow: boolean,
  ) {
    this._re = new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g');
  }

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text;
    // Which UTF-16 units survive.
    const keep = new Uint8Array(text.length).fill(this.allow ? 0 : 1);
    this._re.lastIndex = 0;
    for (const m of text.matchAll(this._re)) {
      if (m[0].length === 0) continue;
      keep.fill(this.allow ? 1 : 0, m.index, m.index + m[0].length);
    }
    if (keep.every((k) => k === 1)) return newValue;
    // before[i] = how many kept units lie before offset i.
    const before = new Int32Array(text.length + 1);
    let out = '';
    for (let i = 0; i < text.length; i++) {
      before[i + 1] = before[i] + keep[i];
      if (keep[i]) out += text[i];
    }
    const map = (o: number) => (o < 0 ? o : before[Math.min(o, text.length)]);
    const sel = newValue.selection;
    const comp = newValue.composing;
    const mappedComp = comp.isValid ? new TextRange(map(comp.start), map(comp.end)) : TextRange.empty;
    return new TextEditingValue(out, new TextSelection(map(sel.baseOffset), map(sel.extentOffset)), mappedComp.isValid && !mappedComp.isCollapsed ? mappedComp : TextRange.empty);
  }
}
