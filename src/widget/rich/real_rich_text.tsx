/*
 * Puts pictures inside running text by reserving room for each with one placeholder character and
 * then moving an img element to where that character landed. RealRichText flattens the span tree,
 * gives each picture its image configuration, and passes the flat list to a wrapper that holds the
 * render paragraph and one hidden img per picture. During paint the paragraph walks the spans,
 * resolves pictures that have not arrived yet, and places the matching elements. A picture that
 * arrives later asks for another paint. Order ties the parts together: the n-th picture span uses
 * the n-th img, so both sides must count the same flat list.
 */
import { useLayoutEffect, type CSSProperties, type ReactNode } from 'react';
import { debugPrint, type EdgeInsets } from '../../toolkit/foundation';
import { Offset, Rect, Size } from '../../toolkit/foundation/geometry';
import type { UiImage } from '../../toolkit/painting/image';
import type { TextStyle } from '../../toolkit/painting/paragraph';
import { defaultTargetPlatform } from '../../toolkit/platform';
import {
  ImageConfiguration,
  type ImageInfo,
  type ImageProvider,
  type ImageStream,
  ImageStreamListener,
  type InlineSpan,
  type PaintingContext,
  ParagraphHost,
  type PipelineOwner,
  RenderParagraph,
  type ParagraphOptions,
  type HostElement,
  TextAlign,
  TextOverflow,
  TextSpan,
  px,
  useRenderObject,
} from '../../toolkit/rendering';
import { MediaQuery, MediaQueryContext, useBuildContext, type BuildContext } from '../../toolkit/widgets';

/** Loads the picture of one `ImageSpan` and tells the paragraph when it is there. */
export class ImageResolver {
  /**
   * The stream of the last resolve; kept after stopListening so that addListening can pick it up
   * again.
   */
  imageStream: ImageStream | null = null;
  imageConfiguration: ImageConfiguration | null = null;
  /**
   * Null until the picture has arrived. Painting tests it for null and no more; what appears on
   * screen is an img element with the provider's url.
   */
  image: UiImage | null = null;
  /**
   * Replaced on each resolve, so a late picture reaches the callback of the most recent paint.
   */
  onImage: ((info: ImageInfo, synchronousCall: boolean) => void) | null = null;
  /**
   * Created once and reused, because removing a listener needs the same object that was added.
   */
  streamListener: ImageStreamListener | null = null;

  constructor(readonly imageProvider: ImageProvider) {}

  /**
   * Has to run before resolve, which otherwise falls back to the empty configuration.
   */
  updateImageConfiguration(context: BuildContext): void {
    this.imageConfiguration = createLocalImageConfiguration(context, new Size(24, 24));
  }

  /**
   * Called from paint as long as the picture is missing, so it may run many times for one picture.
   * With an unchanged stream key it swaps in the new callback and adds no second listener.
   */
  resolve(onImage: (info: ImageInfo, synchronousCall: boolean) => void): void {
    const oldImageStream = this.imageStream;
    this.imageStream = this.imageProvider.resolve(this.imageConfiguration ?? ImageConfiguration.empty);
    // Set before the listener is added: a picture that is already loaded can be reported during
    // addListener, and the handler reads this field.
    this.onImage = onImage;
    // The same picture again: the listener is already on its completer.
    if (oldImageStream && this.imageStream.key === oldImageStream.key) return;
    // The one listener moves from the old stream to the new, so a picture no longer wanted cannot
    // overwrite the current one.
    if (oldImageStream && this.streamListener) oldImageStream.removeListener(this.streamListener);
    if (!this.streamListener) this.streamListener = new ImageStreamListener((info, sync) => this._handleImageChanged(info, sync));
    this.imageStream.addListener(this.streamListener);
  }

  /**
   * Stores the picture before calling back, so that a repaint asked for by the callback finds it
   * and draws at once.
   */
  _handleImageChanged(imageInfo: ImageInfo, synchronousCall: boolean): void {
    this.image = imageInfo.image;
    this.onImage?.(imageInfo, synchronousCall);
  }

  /**
   * Takes up listening again when the paragraph is attached. Before the first resolve there is no
   * callback and nothing happens; the first paint then starts the loading.
   */
  addListening(): void {
    if (!this.onImage) return;
    if (!this.streamListener) this.streamListener = new ImageStreamListener((info, sync) => this._handleImageChanged(info, sync));
    this.imageStream?.addListener(this.streamListener);
  }

  /**
   * Keeps the stream, the callback and any loaded picture, so listening can resume without
   * resolving again.
   */
  stopListening(): void {
    if (this.streamListener && this.imageStream) this.imageStream.removeListener(this.streamListener);
  }
}

/** The image configuration of the place `context` stands for, with the given size. */
function createLocalImageConfiguration(context: BuildContext, size: Size): ImageConfiguration {
  // Without a media query above the context, the pixel ratio comes from the browser's global
  // value, and failing that it is 1.
  const mq = context.maybeDependOn(MediaQueryContext);
  return new ImageConfiguration({
    devicePixelRatio: mq?.devicePixelRatio ?? (globalThis as { devicePixelRatio?: number }).devicePixelRatio ?? 1,
    locale: typeof navigator !== 'undefined' ? navigator.language : null,
    textDirection: 'ltr',
    platform: defaultTargetPlatform(),
    size,
  });
}

/**
 * A picture in running text. It is laid out as one invisible zero-width space whose letter
 * spacing is the picture's width and whose font size gives the picture's height; the paragraph
 * then paints the picture where that character landed.
 */
export class ImageSpan extends TextSpan {
  /**
   * Must agree with the literal 24 in the constructor, which cannot read fields because `this` is
   * not available before super returns.
   */
  readonly imageWidth = 24;
  readonly imageHeight = 24;
  readonly margin: EdgeInsets | null;
  readonly imageResolver: ImageResolver;

  constructor(image: ImageProvider, { margin = null }: { margin?: EdgeInsets | null } = {}) {
    // With no margin the font size is 24 / 1.15, about 20.87, and the letter spacing 24. Left and
    // right margins of 10 make the spacing 44, which has to equal the width getter, since painting
    // places and sizes the picture by that getter.
    super({
      text: '\u200B',
      style: {
        color: 0x00000000,
        fontSize: 24 / 1.15 + (margin ? margin.top + margin.bottom : 0),
        letterSpacing: 24 + (margin ? margin.left + margin.right : 0),
        height: 1.0,
      },
      children: [],
    });
    this.margin = margin;
    this.imageResolver = new ImageResolver(image);
  }

  get width(): number {
    return this.imageWidth + (this.margin?.left ?? 0) + (this.margin?.right ?? 0);
  }

  get height(): number {
    return this.imageHeight + (this.margin?.top ?? 0) + (this.margin?.bottom ?? 0);
  }

  updateImageConfiguration(context: BuildContext): void {
    this.imageResolver.updateImageConfiguration(context);
  }

  /**
   * Compares picture url, margin and the text span's own data. The loading state in the resolver
   * takes no part.
   */
  override equals(other: InlineSpan): boolean {
    if (other === this) return true;
    if (!(other instanceof ImageSpan)) return false;
    // A missing margin equals only another missing one, not a margin of zeros.
    const same = (a: EdgeInsets | null, b: EdgeInsets | null) => (a === null || b === null ? a === b : a.equals(b));
    return other.imageResolver.imageProvider.url === this.imageResolver.imageProvider.url && same(other.margin, this.margin) && super.equals(other);
  }
}

/** The paragraph box that paints the pictures of its image spans after its text. */
export class _RealRichRenderParagraph extends RenderParagraph {
  /**
   * Entry i belongs to the i-th picture span; it is null while there is no element.
   */
  private _imageElements: Array<HostElement | null> = [];

  constructor(text: TextSpan, o: ParagraphOptions = {}) {
    super(text, o);
  }

  /** The element each image span's picture is shown in, in the order of the spans. */
  setImageElement(index: number, element: HostElement | null): void {
    // React passes null when the img goes away and also, because the ref is a new arrow function
    // on each render, just before it passes the element again.
    this._imageElements[index] = element;
  }

  /**
   * Looks at direct children only, so the text has to be flattened beforehand; a picture nested
   * deeper would not be found.
   */
  private get _imageSpans(): ImageSpan[] {
    const t = this.text;
    return t instanceof TextSpan ? t.children.filter((c): c is ImageSpan => c instanceof ImageSpan) : [];
  }

  override performLayout(): void {
    super.performLayout();
    if (!this.isProvisional) debugPrint(`size = ${this.size}`);
  }

  override attach(owner: PipelineOwner): void {
    super.attach(owner);
    for (const s of this._imageSpans) s.imageResolver.addListening();
  }

  /**
   * After this a late picture no longer asks a detached paragraph to repaint.
   */
  override detach(): void {
    super.detach();
    for (const s of this._imageSpans) s.imageResolver.stopListening();
  }

  override paint(context: PaintingContext, offset: Offset): void {
    super.paint(context, offset);
    this.paintImageSpan(context, offset);
  }

  /**
   * Walks the spans with two counters, the offset in the plain text and the index among the
   * pictures. The offset finds the place, the index finds the img element.
   */
  paintImageSpan(context: PaintingContext, offset: Offset): void {
    const bounds = Rect.fromLTWH(offset.dx, offset.dy, this.size.width, this.size.height);
    debugPrint(`_RealRichRenderParagraph offset=${offset} bounds=${bounds}`);
    // The pictures drawn in this pass. Whatever is missing here at the end is hidden, whether it
    // was cut off or has not loaded yet.
    const shown = new Set<number>();
    const text = this.text;
    const spans = text instanceof TextSpan ? text.children : [];
    let textOffset = 0;
    let imageIndex = 0;
    for (const span of spans) {
      if (span instanceof ImageSpan) {
        const index = imageIndex++;
        this.layoutText();
        // A caret at (0, 0) is a true position for the first character; at any later offset it is
        // taken as having no place. Leaving the loop there sends the remaining pictures to the
        // hiding step below.
        const offsetForCaret = this.getOffsetForCaret(textOffset, bounds);
        // A picture whose character was not laid out (cut off): no further pictures.
        if (textOffset !== 0 && offsetForCaret.dx === 0 && offsetForCaret.dy === 0) break;
        // Moves the picture left by half its width, except at the very start of the text. With a
        // width of 24 and a caret at x = 100, the left edge is at 88.
        const shift = textOffset === 0 ? 0 : span.width / 2;
        const topLeftOffset = new Offset(offset.dx + offsetForCaret.dx - shift, offset.dy + offsetForCaret.dy);
        debugPrint(
          `_RealRichRenderParagraph ImageSpan, textOffset = ${textOffset}, offsetForCaret=${offsetForCaret}, topLeftOffset=${topLeftOffset}`,
        );
        const draw = () => {
          this._drawImage(context, index, span, topLeftOffset);
          shown.add(index);
        };
        if (!span.imageResolver.image) {
          // True only while resolve runs. A picture reported in that time can be drawn with the
          // current painting context; one reported later must ask for a new paint, because this
          // context belongs to a finished pass.
          let painting = true;
          span.imageResolver.resolve((_info, synchronousCall) => {
            if (synchronousCall && painting) draw();
            else this.markNeedsPaint();
          });
          painting = false;
        } else {
          draw();
        }
      }
      // Counts UTF-16 units, as string length does. After the 11 characters of "A Text Link" a
      // picture sits at offset 11, and one directly behind it at 12, its placeholder being one
      // character.
      textOffset += span.toPlainText(true).length;
    }
    // Runs on each paint, so a picture shown earlier disappears once its character is cut off.
    this._imageElements.forEach((el, i) => {
      if (el && !shown.has(i)) context.setStyle(el, 'display', 'none');
    });
  }

  /**
   * The picture fills the span's box (width x height) scaled down to fit when larger, never
   * enlarged, and centred: CSS object-fit `scale-down` does exactly that.
   */
  private _drawImage(context: PaintingContext, index: number, span: ImageSpan, topLeft: Offset): void {
    const el = this._imageElements[index];
    if (!el) return;
    // Set only when the resolver reports the picture as loaded, so a hidden img has no source
    // before that.
    context.setAttribute(el, 'src', span.imageResolver.imageProvider.url);
    context.setStyle(el, 'display', 'block');
    context.setStyle(el, 'transform', `translate(${px(topLeft.dx)}, ${px(topLeft.dy)})`);
    // The box includes the margins, and centring the picture makes them visible. Margins of 10
    // left and right give a box of 44 x 24; a large square picture shrinks to 24 x 24 and leaves
    // 10 free on each side.
    context.setStyle(el, 'width', px(span.width));
    context.setStyle(el, 'height', px(span.height));
  }
}

/**
 * Starts hidden at the top left corner, from which paint moves it by a transform. React sees the
 * same style object on each render, finds no difference, and so leaves the values written by paint
 * in place. Ignoring pointer events lets taps reach the text underneath.
 */
const IMAGE_STYLE: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  display: 'none',
  objectFit: 'scale-down',
  objectPosition: 'center',
  pointerEvents: 'none',
  boxSizing: 'border-box',
};

interface WrapperProps {
  text: TextSpan;
  textAlign: TextAlign;
  softWrap: boolean;
  overflow: TextOverflow;
  textScaleFactor: number;
  maxLines: number | null;
  semanticsLabel: string | null;
}

/** The rich-text view whose render box is a `_RealRichRenderParagraph` (`_RichTextWrapper`). */
function RichTextWrapper(props: WrapperProps): ReactNode {
  const ro = useRenderObject(() => new _RealRichRenderParagraph(props.text, props));
  // Has no dependency list, so it copies the current props to the render object after each commit,
  // before the browser paints. The semantics label is not copied; it goes to the host alone.
  useLayoutEffect(() => {
    ro.text = props.text;
    ro.textAlign = props.textAlign;
    ro.softWrap = props.softWrap;
    ro.overflow = props.overflow;
    ro.textScaleFactor = props.textScaleFactor;
    ro.maxLines = props.maxLines;
  });
  // Uses the same test on the same direct children as the paint loop, which keeps the img index
  // and the picture index equal.
  const images = props.text.children.filter((c) => c instanceof ImageSpan).length;
  const overlay = Array.from({ length: images }, (_, i) => (
    <img key={i} alt="" aria-hidden="true" data-image-span={i} ref={(el) => ro.setImageElement(i, el)} style={IMAGE_STYLE} />
  ));
  return (
    <ParagraphHost
      renderObject={ro}
      text={props.text}
      textAlign={props.textAlign}
      softWrap={props.softWrap}
      overflow={props.overflow}
      textScaleFactor={props.textScaleFactor}
      maxLines={props.maxLines}
      semanticsLabel={props.semanticsLabel}
      overlay={overlay}
      className="zl-real-rich-text"
    />
  );
}

const _RichTextWrapper = RichTextWrapper;
RichTextWrapper.displayName = '_RichTextWrapper';

/**
 * Options left out get their defaults in RealRichText; the text scale then comes from the media
 * query.
 */
export interface RealRichTextProps {
  textSpanList: InlineSpan[];
  style?: TextStyle | null;
  textAlign?: TextAlign;
  softWrap?: boolean;
  overflow?: TextOverflow;
  textScaleFactor?: number;
  maxLines?: number | null;
  semanticsLabel?: string | null;
}

/** A text view over a list of spans in which some entries are pictures (`ImageSpan`). */
export function RealRichText(props: RealRichTextProps): ReactNode {
  const context = useBuildContext('RealRichText');
  const mq = MediaQuery.of(context);
  // The surrounding default text style is inherited through the DOM; the view's own style goes on top.
  const effectiveStyle = props.style ?? null;
  // Wraps the list in one root so that a single call flattens it. With an empty list the root is
  // itself a leaf, and the text then holds one empty span.
  const leaves = extractAllNestedChildren(new TextSpan({ text: '', style: effectiveStyle, children: props.textSpanList }));
  // Writes to the caller's span objects on each render, ahead of the paint that resolves them.
  for (const leaf of leaves) if (leaf instanceof ImageSpan) leaf.updateImageConfiguration(context);
  return (
    <_RichTextWrapper
      text={new TextSpan({ text: '', style: effectiveStyle, children: leaves })}
      textAlign={props.textAlign ?? TextAlign.start}
      softWrap={props.softWrap ?? true}
      overflow={props.overflow ?? TextOverflow.clip}
      textScaleFactor={props.textScaleFactor ?? mq.textScaleFactor}
      maxLines={props.maxLines ?? null}
      semanticsLabel={props.semanticsLabel ?? null}
    />
  );
}

/** The leaves of a span tree, in order: a span with children gives up its own text and style. */
export function extractAllNestedChildren(span: InlineSpan): InlineSpan[] {
  // A span of another kind, or a text span without children, is a leaf. Picture spans pass an
  // empty child list and so stay whole.
  if (!(span instanceof TextSpan) || span.children.length === 0) return [span];
  const out: InlineSpan[] = [];
  // Depth first, which keeps reading order: A followed by a group of B and a picture becomes A, B,
  // picture.
  for (const c of span.children) out.push(...extractAllNestedChildren(c));
  return out;
}

RealRichText.extractAllNestedChildren = extractAllNestedChildren;
