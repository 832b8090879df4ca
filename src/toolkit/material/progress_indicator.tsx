import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { toCss, type Color } from '../foundation/color';
import { useBuildContext } from '../binding/framework';
import { Theme } from './theme';

/**
 * An indeterminate material spinner: a 36-px ring arc turning around. Drawn as SVG and turned by
 * the compositor (Web Animations), so it needs no MUI and no frame callbacks; it can sit on the
 * shell's path.
 */
export function CircularProgressIndicator(props: { color?: Color; size?: number; strokeWidth?: number; label?: string }): ReactNode {
  const context = useBuildContext('CircularProgressIndicator');
  const color = props.color ?? Theme.of(context).primaryColor;
  const size = props.size ?? 36;
  const stroke = props.strokeWidth ?? 4;
  const ref = useRef<SVGSVGElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return;
    const anim = el.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], { duration: 1400, iterations: Infinity });
    return () => anim.cancel();
  }, []);
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <div role="progressbar" aria-label={props.label ?? 'Loading'} style={{ width: size, height: size, flex: 'none' }}>
      <svg ref={ref} width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
        <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={toCss(color)} strokeWidth={stroke} strokeLinecap="round" strokeDasharray={`${circumference * 0.7} ${circumference}`} />
      </svg>
    </div>
  );
}
