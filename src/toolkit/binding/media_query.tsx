import { useEffect, useState, type ReactNode } from 'react';
import { EdgeInsets, Size } from '../foundation/geometry';
import { createInherited, type BuildContext } from './framework';

export type Orientation = 'portrait' | 'landscape';

/** Window metrics as the pages see them, in logical pixels. */
export class MediaQueryData {
  constructor(
    readonly size: Size,
    readonly padding: EdgeInsets,
    readonly viewInsets: EdgeInsets,
    readonly devicePixelRatio: number,
    readonly textScaleFactor: number,
  ) {}

  get orientation(): Orientation {
    return this.size.width > this.size.height ? 'landscape' : 'portrait';
  }

  /** The padding that is not hidden behind the on-screen keyboard. */
  get viewPadding(): EdgeInsets {
    return this.padding;
  }

  copyWith(o: Partial<Pick<MediaQueryData, 'size' | 'padding' | 'viewInsets' | 'devicePixelRatio' | 'textScaleFactor'>>): MediaQueryData {
    return new MediaQueryData(
      o.size ?? this.size,
      o.padding ?? this.padding,
      o.viewInsets ?? this.viewInsets,
      o.devicePixelRatio ?? this.devicePixelRatio,
      o.textScaleFactor ?? this.textScaleFactor,
    );
  }

  equals(o: MediaQueryData): boolean {
    return (
      this.size.equals(o.size) &&
      this.padding.equals(o.padding) &&
      this.viewInsets.equals(o.viewInsets) &&
      this.devicePixelRatio === o.devicePixelRatio &&
      this.textScaleFactor === o.textScaleFactor
    );
  }
}

const fallback = new MediaQueryData(new Size(360, 640), EdgeInsets.zero, EdgeInsets.zero, 1, 1);

export const MediaQueryContext = createInherited<MediaQueryData>('MediaQuery', fallback);

export const MediaQuery = {
  of(context: BuildContext): MediaQueryData {
    return context.dependOn(MediaQueryContext);
  },
};

/** Overrides part of the metrics for a subtree (the text-size page scales its text this way). */
export function MediaQueryOverride(props: { data: MediaQueryData; children?: ReactNode }): ReactNode {
  return <MediaQueryContext value={props.data}>{props.children}</MediaQueryContext>;
}

/** A window wider than this is not a phone: the app lays out in a phone-width column there. */
export const kPhoneMaxWidth = 600;
export const kPhoneColumnWidth = 430;

/** The width the app lays out in on a window `windowWidth` wide. */
export function appColumnWidth(windowWidth: number): number {
  return windowWidth > kPhoneMaxWidth ? kPhoneColumnWidth : windowWidth;
}

/** What the keyboard inset is computed from (the browser's viewports). */
export interface ViewportGeometry {
  innerHeight: number;
  visualViewport: { height: number; offsetTop: number; scale: number } | null;
  /** The VirtualKeyboard API's keyboard height, where the browser has it. */
  virtualKeyboardHeight: number | null;
}

/**
 * The bottom inset taken by the on-screen keyboard. A zoomed visual viewport is a pinch zoom, not
 * a keyboard; unzoomed, the keyboard is what the VirtualKeyboard API reports, or else what it cuts
 * off the bottom of the layout viewport. Small differences are browser chrome moving.
 */
export function keyboardInset(g: ViewportGeometry): number {
  const vv = g.visualViewport;
  if (vv && Math.abs(vv.scale - 1) > 1e-3) return 0;
  if (g.virtualKeyboardHeight !== null && g.virtualKeyboardHeight > 0) return g.virtualKeyboardHeight;
  if (!vv) return 0;
  const inset = Math.max(0, Math.round(g.innerHeight - (vv.height + vv.offsetTop)));
  return inset < 80 ? 0 : inset;
}

let probe: HTMLDivElement | null = null;

/**
 * Safe-area insets come from CSS env(); a hidden probe element turns them into numbers. Its width
 * is 1rem, so it also resizes when the root font size (the browser's font-size setting) changes.
 */
function metricsProbe(): HTMLDivElement {
  if (!probe) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;left:0;top:0;width:1rem;height:0;visibility:hidden;pointer-events:none;' +
      'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left);';
    document.body.appendChild(probe);
  }
  return probe;
}

function readSafeArea(): EdgeInsets {
  if (typeof document === 'undefined') return EdgeInsets.zero;
  const cs = getComputedStyle(metricsProbe());
  const n = (v: string) => parseFloat(v) || 0;
  return new EdgeInsets(n(cs.paddingLeft), n(cs.paddingTop), n(cs.paddingRight), n(cs.paddingBottom));
}

/** The user's text size: the root font size over the 16-px default, as a phone's font setting. */
function readTextScale(): number {
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? Math.round((root / 16) * 1000) / 1000 : 1;
}

/** Reads the current window metrics from the browser; the size is that of the app's column. */
export function readWindowMetrics(): MediaQueryData {
  const h = window.innerHeight;
  const vv = window.visualViewport;
  const nav = navigator as Navigator & { virtualKeyboard?: { boundingRect: DOMRect } };
  const bottomInset = keyboardInset({
    innerHeight: h,
    visualViewport: vv ? { height: vv.height, offsetTop: vv.offsetTop, scale: vv.scale } : null,
    virtualKeyboardHeight: nav.virtualKeyboard ? nav.virtualKeyboard.boundingRect.height : null,
  });
  return new MediaQueryData(
    new Size(appColumnWidth(window.innerWidth), h),
    readSafeArea(),
    new EdgeInsets(0, 0, 0, bottomInset),
    window.devicePixelRatio || 1,
    readTextScale(),
  );
}

/** Provides the window metrics at the root and rebuilds dependents when they change. */
export function MediaQueryScope(props: { children?: ReactNode }): ReactNode {
  const [data, setData] = useState<MediaQueryData>(() => (typeof window === 'undefined' ? fallback : readWindowMetrics()));
  useEffect(() => {
    let raf = 0;
    const update = () => {
      cancelAnimationFrame(raf);
      raf = requestAnimationFrame(() => {
        const next = readWindowMetrics();
        setData((prev) => (prev.equals(next) ? prev : next));
      });
    };
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    window.visualViewport?.addEventListener('resize', update);
    const nav = navigator as Navigator & { virtualKeyboard?: EventTarget };
    nav.virtualKeyboard?.addEventListener('geometrychange', update);
    let dprQuery: MediaQueryList | null = null;
    const watchDpr = () => {
      dprQuery?.removeEventListener('change', onDpr);
      dprQuery = window.matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`);
      dprQuery.addEventListener('change', onDpr);
    };
    const onDpr = () => {
      watchDpr();
      update();
    };
    watchDpr();
    // The root font size has no change event; the 1rem-wide probe resizes with it.
    const fontWatch = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    fontWatch?.observe(metricsProbe());
    update();
    return () => {
      fontWatch?.disconnect();
      cancelAnimationFrame(raf);
      window.removeEventListener('resize', update);
      window.removeEventListener('orientationchange', update);
      window.visualViewport?.removeEventListener('resize', update);
      nav.virtualKeyboard?.removeEventListener('geometrychange', update);
      dprQuery?.removeEventListener('change', onDpr);
    };
  }, []);
  return <MediaQueryContext value={data}>{props.children}</MediaQueryContext>;
}
