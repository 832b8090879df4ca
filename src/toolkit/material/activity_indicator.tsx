import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { alphaOf, toCss, withAlpha, type Color } from '../foundation/color';

const kTickCount = 8;
/** Alpha of each tick, the brightest last: the trail of the turning spinner. */
const kAlphaValues = [47, 47, 47, 47, 72, 106, 140, 174];
const kDefaultRadius = 10;

/** Opacity factor of tick i of `count` shown (a partly revealed indicator shows the first ticks). */
export function activityTickAlphas(progress: number): number[] {
  const shown = Math.round(Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 1)) * kTickCount);
  return kAlphaValues.map((a, i) => (i < shown ? a : 0));
}

export interface CupertinoActivityIndicatorProps {
  /** Turning (default) or still. */
  animating?: boolean;
  radius?: number;
  color?: Color;
  /** 0..1: how many ticks show, for an indicator revealed by a pull. */
  progress?: number;
  label?: string;
}

/**
 * The iOS-style activity indicator: eight rounded ticks around a centre, fading behind the one
 * in front, turning a tick at a time (once a second). The turning runs in the compositor (Web
 * Animations); nothing renders per frame.
 */
export function CupertinoActivityIndicator({ animating = true, radius = kDefaultRadius, color = 0xff3c3c44, progress = 1, label = 'Loading' }: CupertinoActivityIndicatorProps): ReactNode {
  const svg = useRef<SVGSVGElement | null>(null);
  useLayoutEffect(() => {
    const el = svg.current;
    if (!animating || !el || typeof el.animate !== 'function') return;
    const a = el.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], { duration: 1000, iterations: Infinity, easing: `steps(${kTickCount})` });
    return () => a.cancel();
  }, [animating]);
  const r = Number.isFinite(radius) && radius > 0 ? radius : kDefaultRadius;
  const alphas = activityTickAlphas(progress);
  const base = alphaOf(color) / 255;
  // Ticks in the unit radius of the default indicator, scaled by the radius.
  const w = (2 * r) / kDefaultRadius;
  return (
    <svg ref={svg} role="progressbar" aria-label={label} width={2 * r} height={2 * r} viewBox={`${-r} ${-r} ${2 * r} ${2 * r}`} style={{ display: 'block' }}>
      {alphas.map((a, i) => (
        <rect
          key={i}
          x={-w / 2}
          y={-r}
          width={w}
          height={r - r / 3}
          rx={w / 2}
          fill={toCss(withAlpha(color, Math.round(a * base)))}
          // Tick i sits i eighths of a turn on; the brightest leads the turn.
          transform={`rotate(${(360 / kTickCount) * i})`}
        />
      ))}
    </svg>
  );
}
