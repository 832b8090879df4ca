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

let probe: HTMLDivElement | null = null;

/** Safe-area insets come from CSS env(); a hidden probe element turns them into numbers. */
function readSafeArea(): EdgeInsets {
  if (typeof document === 'undefined') return EdgeInsets.zero;
  if (!probe) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left);';
    document.body.appendChild(probe);
  }
  const cs = getComputedStyle(probe);
  const n = (v: string) => parseFloat(v) || 0;
  return new EdgeInsets(n(cs.paddingLeft), n(cs.paddingTop), n(cs.paddingRight), n(cs.paddingBottom));
}

/** Reads the current window metrics from the browser. */
export function readWindowMetrics(): MediaQueryData {
  const w = window.innerWidth;
  const h = window.innerHeight;
  const vv = window.visualViewport;
  // The on-screen keyboard shrinks the visual viewport (where the layout viewport stays).
  let bottomInset = 0;
  const nav = navigator as Navigator & { virtualKeyboard?: { boundingRect: DOMRect } };
  if (nav.virtualKeyboard && nav.virtualKeyboard.boundingRect.height > 0) {
    bottomInset = nav.virtualKeyboard.boundingRect.height;
  } else if (vv) {
    bottomInset = Math.max(0, Math.round(h - vv.height - vv.offsetTop));
    if (bottomInset < 80) bottomInset = 0; // browser chrome moving, not a keyboard
  }
  return new MediaQueryData(
    new Size(w, h),
    readSafeArea(),
    new EdgeInsets(0, 0, 0, bottomInset),
    window.devicePixelRatio || 1,
    1,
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
    update();
    return () => {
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
