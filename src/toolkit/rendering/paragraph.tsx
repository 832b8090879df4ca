import { useLayoutEffect, type CSSProperties, type ReactNode } from 'react';
import { Offset, Rect } from '../foundation/geometry';
import { TextAlign } from '../painting/paragraph';
import { RenderElementBox } from './element_box';
import { useRenderHost, useRenderObject } from './host';
import { buildSpan, type InlineSpan, TextSpan, WidgetSpan } from './inline_span';
import type { HostElement } from './object';
import type { RootMode } from './pipeline';

export { TextAlign };

export enum TextOverflow {
  clip = 'clip',
  ellipsis = 'ellipsis',
  visible = 'visible',
}

/** Reads where the browser put the characters of a laid-out paragraph. */
export interface TextLayoutDom {
  /**
   * The box of the character at `offset` of the paragraph's plain text (an inline view counts
   * as one character), relative to the paragraph element's top-left corner in layout pixels
   * (ancestors' transforms removed); null when that character is not laid out.
   */
  characterRect(element: HostElement, offset: number, layoutWidth: number): Rect | null;
}

export interface ParagraphOptions {
  textAlign?: TextAlign;
  softWrap?: boolean;
  overflow?: TextOverflow;
  textScaleFactor?: number;
  maxLines?: number | null;
  textDom?: TextLayoutDom;
}

/**
 * A paragraph whose text the browser lays out: a DOM child measured under its constraints like
 * any other, plus caret queries on the laid-out text.
 */
export class RenderParagraph extends RenderElementBox {
  private _text: InlineSpan;
  private _textAlign: TextAlign;
  private _softWrap: boolean;
  private _overflow: TextOverflow;
  private _textScaleFactor: number;
  private _maxLines: number | null;
  readonly textDom: TextLayoutDom;

  constructor(text: InlineSpan, o: ParagraphOptions = {}) {
    super();
    this._text = text;
    this._textAlign = o.textAlign ?? TextAlign.start;
    this._softWrap = o.softWrap ?? true;
    this._overflow = o.overflow ?? TextOverflow.clip;
    this._textScaleFactor = o.textScaleFactor ?? 1;
    this._maxLines = o.maxLines ?? null;
    this.textDom = o.textDom ?? browserTextLayoutDom;
  }

  get text(): InlineSpan {
    return this._text;
  }
  set text(v: InlineSpan) {
    if (v === this._text || v.equals(this._text)) return;
    this._text = v;
    this.invalidateMeasurement();
  }

  get textAlign(): TextAlign {
    return this._textAlign;
  }
  set textAlign(v: TextAlign) {
    if (v === this._textAlign) return;
    this._textAlign = v;
    this.markNeedsPaint();
  }

  get softWrap(): boolean {
    return this._softWrap;
  }
  set softWrap(v: boolean) {
    if (v === this._softWrap) return;
    this._softWrap = v;
    this.invalidateMeasurement();
  }

  get overflow(): TextOverflow {
    return this._overflow;
  }
  set overflow(v: TextOverflow) {
    if (v === this._overflow) return;
    this._overflow = v;
    this.markNeedsPaint();
  }

  get textScaleFactor(): number {
    return this._textScaleFactor;
  }
  set textScaleFactor(v: number) {
    if (v === this._textScaleFactor) return;
    this._textScaleFactor = v;
    this.invalidateMeasurement();
  }

  get maxLines(): number | null {
    return this._maxLines;
  }
  set maxLines(v: number | null) {
    if (v === this._maxLines) return;
    this._maxLines = v;
    this.invalidateMeasurement();
  }

  /**
   * Lays the text out for the current constraints. The browser keeps the text laid out for the
   * element's box, so this only makes sure the element carries the current constraints.
   */
  layoutText(): void {}

  /**
   * The top-left of the caret before the character at `offset`. The text engine draws a
   * letter-spaced glyph in the middle of its spacing (half before, half after), except the
   * very first glyph of the text, which starts at the line start; the caret sits at the glyph.
   * Its top is the top of the glyph's line box (font size times height factor, centred on the
   * font's box as CSS does). (0, 0) when the character is not laid out.
   */
  getOffsetForCaret(offset: number, _caretPrototype: Rect): Offset {
    const el = this.element;
    if (!el || !this.hasSize) return Offset.zero;
    const r = this.textDom.characterRect(el, offset, this.size.width);
    if (!r) return Offset.zero;
    const style = styleAt(this._text, offset);
    const spacing = offset > 0 ? (style.letterSpacing ?? 0) : 0;
    let top = r.top;
    if (style.fontSize !== null && style.height !== null) top += (r.height - style.fontSize * this._textScaleFactor * style.height) / 2;
    return new Offset(r.left + spacing / 2, top);
  }
}

interface CharStyle {
  letterSpacing: number | null;
  fontSize: number | null;
  height: number | null;
}

/** The style in effect for the character at `offset` (inherited down the span tree). */
export function styleAt(root: InlineSpan, offset: number): CharStyle {
  let pos = 0;
  let found: CharStyle = { letterSpacing: null, fontSize: null, height: null };
  const visit = (span: InlineSpan, inherited: CharStyle): boolean => {
    const s: CharStyle = {
      letterSpacing: span.style?.letterSpacing ?? inherited.letterSpacing,
      fontSize: span.style?.fontSize ?? inherited.fontSize,
      height: span.style?.height ?? inherited.height,
    };
    if (span instanceof WidgetSpan) {
      if (offset === pos) {
        found = s;
        return true;
      }
      pos += 1;
      return false;
    }
    if (!(span instanceof TextSpan)) return false;
    const own = span.text ?? '';
    if (offset < pos + own.length) {
      found = s;
      return true;
    }
    pos += own.length;
    for (const c of span.children) if (visit(c, s)) return true;
    return false;
  };
  visit(root, found);
  return found;
}

/** Finds characters with a DOM range over the paragraph's text nodes. */
export const browserTextLayoutDom: TextLayoutDom = {
  characterRect(element, offset, layoutWidth) {
    if (typeof document === 'undefined') return null;
    const host = element as unknown as HTMLElement;
    const textRoot = (host.querySelector?.('[data-paragraph-text]') as HTMLElement | null) ?? host;
    let pos = 0;
    let target: { node: Node; at: number } | { element: Element } | null = null;
    const walk = (n: Node): boolean => {
      if (n.nodeType === 3) {
        const len = (n as Text).data.length;
        if (offset < pos + len) {
          target = { node: n, at: offset - pos };
          return true;
        }
        pos += len;
        return false;
      }
      if (n.nodeType !== 1) return false;
      const el = n as Element;
      if (el.hasAttribute('data-placeholder')) {
        if (offset === pos) {
          target = { element: el };
          return true;
        }
        pos += 1;
        return false;
      }
      for (let c = el.firstChild; c; c = c.nextSibling) if (walk(c)) return true;
      return false;
    };
    walk(textRoot);
    const t = target as { node: Node; at: number } | { element: Element } | null;
    if (!t) return null;
    let rect: DOMRect | null;
    if ('element' in t) {
      rect = t.element.getBoundingClientRect();
    } else {
      const range = document.createRange();
      range.setStart(t.node, t.at);
      range.setEnd(t.node, Math.min((t.node as Text).data.length, t.at + 1));
      const rects = range.getClientRects();
      rect = rects.length > 0 ? rects[0] : null;
    }
    if (!rect || (rect.width === 0 && rect.height === 0)) return null;
    const origin = host.getBoundingClientRect();
    // Ancestors may scale the paragraph (a fitted box, a page transition): undo it.
    const scale = layoutWidth > 0 && origin.width > 0 ? origin.width / layoutWidth : 1;
    return Rect.fromLTWH((rect.left - origin.left) / scale, (rect.top - origin.top) / scale, rect.width / scale, rect.height / scale);
  },
};

export interface ParagraphHostProps {
  renderObject: RenderParagraph;
  text: InlineSpan;
  textAlign?: TextAlign;
  softWrap?: boolean;
  overflow?: TextOverflow;
  textScaleFactor?: number;
  maxLines?: number | null;
  semanticsLabel?: string | null;
  /** Absolutely placed content drawn over the text (pictures of image spans). */
  overlay?: ReactNode;
  sizing?: RootMode;
  className?: string;
  style?: CSSProperties;
}

function textCss(p: ParagraphHostProps): CSSProperties {
  const css: CSSProperties = {
    textAlign: p.textAlign ?? TextAlign.start,
    whiteSpace: p.softWrap === false ? 'pre' : 'pre-wrap',
    overflowWrap: 'break-word',
  };
  const overflow = p.overflow ?? TextOverflow.clip;
  if (p.maxLines != null && p.maxLines > 0) {
    css.display = '-webkit-box';
    css.WebkitBoxOrient = 'vertical';
    css.WebkitLineClamp = p.maxLines;
    css.overflow = 'hidden';
    if (overflow !== TextOverflow.ellipsis) css.textOverflow = 'clip';
  } else if (overflow === TextOverflow.ellipsis && p.softWrap === false) {
    css.overflow = 'hidden';
    css.textOverflow = 'ellipsis';
  }
  return css;
}

/** The DOM of a paragraph render box: the host element holding the text (and any overlay). */
export function ParagraphHost(props: ParagraphHostProps): ReactNode {
  const { ref } = useRenderHost(props.renderObject, props.sizing ?? 'flow');
  const label = props.semanticsLabel ?? null;
  return (
    <div ref={ref} className={props.className} style={{ position: 'relative', ...props.style }} aria-label={label ?? undefined} role={label ? 'img' : undefined}>
      <div data-paragraph-text="" aria-hidden={label ? true : undefined} style={textCss(props)}>
        {buildSpan(props.text, props.textScaleFactor ?? 1)}
      </div>
      {props.overlay}
    </div>
  );
}

export interface RichTextProps {
  text: InlineSpan;
  textAlign?: TextAlign;
  softWrap?: boolean;
  overflow?: TextOverflow;
  textScaleFactor?: number;
  maxLines?: number | null;
  sizing?: RootMode;
  className?: string;
  style?: CSSProperties;
}

/** The toolkit's rich-text view: a span tree laid out as one paragraph. */
export function RichText(props: RichTextProps): ReactNode {
  const ro = useRenderObject(() => new RenderParagraph(props.text, props));
  useLayoutEffect(() => {
    ro.text = props.text;
    ro.textAlign = props.textAlign ?? TextAlign.start;
    ro.softWrap = props.softWrap ?? true;
    ro.overflow = props.overflow ?? TextOverflow.clip;
    ro.textScaleFactor = props.textScaleFactor ?? 1;
    ro.maxLines = props.maxLines ?? null;
  });
  return <ParagraphHost renderObject={ro} {...props} />;
}
