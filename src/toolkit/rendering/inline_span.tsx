import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { toCss } from '../foundation/color';
import type { TextStyle } from '../painting/paragraph';

export type { TextStyle };

/** Calls `onTap` when a span it is attached to is tapped (clicked, or Enter/Space on it). */
export class TapGestureRecognizer {
  onTap: (() => void) | null;
  constructor(onTap: (() => void) | null = null) {
    this.onTap = onTap;
  }
}

/** Where an inline view sits relative to the line (only the cases the pages use). */
export enum PlaceholderAlignment {
  bottom = 'bottom',
  middle = 'middle',
  top = 'top',
  baseline = 'baseline',
}

/** A piece of a paragraph: styled text or an inline view. */
export abstract class InlineSpan {
  constructor(readonly style: TextStyle | null) {}

  /** The span's text as plain characters (an inline view counts as one object-replacement character). */
  abstract toPlainText(includeSemanticsLabels?: boolean): string;

  abstract equals(other: InlineSpan): boolean;
}

export interface TextSpanOptions {
  text?: string | null;
  style?: TextStyle | null;
  children?: InlineSpan[] | null;
  recognizer?: TapGestureRecognizer | null;
  /** CSS cursor over the span; a tappable span shows the click cursor by default. */
  mouseCursor?: string | null;
  semanticsLabel?: string | null;
}

/** Styled text with optional child spans, which inherit its style. */
export class TextSpan extends InlineSpan {
  readonly text: string | null;
  readonly children: InlineSpan[];
  readonly recognizer: TapGestureRecognizer | null;
  readonly mouseCursor: string | null;
  readonly semanticsLabel: string | null;

  constructor(o: TextSpanOptions = {}) {
    super(o.style ?? null);
    this.text = o.text ?? null;
    this.children = o.children ?? [];
    this.recognizer = o.recognizer ?? null;
    this.mouseCursor = o.mouseCursor ?? null;
    this.semanticsLabel = o.semanticsLabel ?? null;
  }

  toPlainText(includeSemanticsLabels = true): string {
    const own = includeSemanticsLabels && this.semanticsLabel !== null ? this.semanticsLabel : (this.text ?? '');
    return own + this.children.map((c) => c.toPlainText(includeSemanticsLabels)).join('');
  }

  equals(other: InlineSpan): boolean {
    if (other === this) return true;
    if (!(other instanceof TextSpan) || other.constructor !== this.constructor) return false;
    if (other.text !== this.text || other.recognizer !== this.recognizer || other.mouseCursor !== this.mouseCursor) return false;
    if (other.semanticsLabel !== this.semanticsLabel || !stylesEqual(this.style, other.style)) return false;
    if (other.children.length !== this.children.length) return false;
    return this.children.every((c, i) => c.equals(other.children[i]));
  }
}

/** A view laid out inside the text like a character. */
export class WidgetSpan extends InlineSpan {
  readonly child: ReactNode;
  readonly alignment: PlaceholderAlignment;
  constructor(o: { child: ReactNode; alignment?: PlaceholderAlignment; style?: TextStyle | null }) {
    super(o.style ?? null);
    this.child = o.child;
    this.alignment = o.alignment ?? PlaceholderAlignment.bottom;
  }
  toPlainText(): string {
    return '\uFFFC';
  }
  equals(other: InlineSpan): boolean {
    return other === this;
  }
}

export function stylesEqual(a: TextStyle | null, b: TextStyle | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const ka = Object.keys(a) as Array<keyof TextStyle>;
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => a[k] === b[k]);
}

/** CSS for a text style; sizes follow the text scale factor (letter spacing does not). */
export function textStyleCss(style: TextStyle | null, textScaleFactor = 1): CSSProperties {
  if (!style) return {};
  const css: CSSProperties = {};
  if (style.color !== undefined) css.color = toCss(style.color);
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize * textScaleFactor}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  if (style.fontFamily !== undefined) css.fontFamily = style.fontFamily;
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.wordSpacing !== undefined) css.wordSpacing = `${style.wordSpacing}px`;
  if (style.height !== undefined) css.lineHeight = style.height;
  if (style.backgroundColor !== undefined) css.backgroundColor = toCss(style.backgroundColor);
  if (style.decoration !== undefined && style.decoration !== 'none') {
    css.textDecorationLine = style.decoration === 'lineThrough' ? 'line-through' : style.decoration;
    if (style.decorationColor !== undefined) css.textDecorationColor = toCss(style.decorationColor);
  }
  return css;
}

const ZERO_WIDTH = /\u200B|\u200C|\u200D|\u2060|\uFEFF/g;

function zeroWidthCount(text: string): number {
  return text.match(ZERO_WIDTH)?.length ?? 0;
}

const PLACEHOLDER_ALIGN: Record<PlaceholderAlignment, CSSProperties['verticalAlign']> = {
  bottom: 'text-bottom',
  middle: 'middle',
  top: 'text-top',
  baseline: 'baseline',
};

function onKeyTap(recognizer: TapGestureRecognizer) {
  return (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      recognizer.onTap?.();
    }
  };
}

/**
 * The DOM of a span tree: nested spans carrying their styles (so children inherit them as the
 * toolkit's spans do), inline views as inline blocks marked as placeholders (one character).
 */
export function buildSpan(span: InlineSpan, textScaleFactor = 1, key: string | number = 0): ReactNode {
  if (span instanceof WidgetSpan) {
    return (
      <span key={key} data-placeholder="" style={{ display: 'inline-block', verticalAlign: PLACEHOLDER_ALIGN[span.alignment], ...textStyleCss(span.style, textScaleFactor) }}>
        {span.child}
      </span>
    );
  }
  if (!(span instanceof TextSpan)) return null;
  const r = span.recognizer;
  const style: CSSProperties = textStyleCss(span.style, textScaleFactor);
  const zw = span.text ? zeroWidthCount(span.text) : 0;
  if (zw > 0 && zw === span.text!.length && span.style?.letterSpacing) {
    // Browsers add no letter spacing to zero-width characters; the spacing they would get (after
    // the glyph, as for any other character) is reserved as padding instead.
    style.paddingRight = `${span.style.letterSpacing * zw}px`;
  }
  if (r || span.mouseCursor) style.cursor = span.mouseCursor ?? 'pointer';
  return (
    <span
      key={key}
      style={style}
      onClick={r ? () => r.onTap?.() : undefined}
      onKeyDown={r ? onKeyTap(r) : undefined}
      role={r ? 'link' : undefined}
      tabIndex={r ? 0 : undefined}
      aria-label={span.semanticsLabel ?? undefined}
    >
      {span.text}
      {span.children.map((c, i) => buildSpan(c, textScaleFactor, i))}
    </span>
  );
}
