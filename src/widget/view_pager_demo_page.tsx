import type { ReactNode } from 'react';
import { toCss, type Color } from '../toolkit/foundation';
import { AppBar, Scaffold, Theme } from '../toolkit/material';
import { PageTransformer, TransformerPageView, type PageTransform, type TransformInfo } from '../toolkit/sliver';
import { useBuildContext } from '../toolkit/widgets';

/** Pages shrink towards their outer corners as they leave. */
export class AccordionTransformer extends PageTransformer {
  constructor() {
    super(false);
  }

  transform(info: TransformInfo): PageTransform {
    const x = info.position;
    return x >= 0 ? { transform: `scale(${1 - x})`, origin: 'left bottom' } : { transform: `scale(${1 + x})`, origin: 'right top' };
  }
}

/** Pages turn about the vertical axis: the one leaving to the left about its right edge, the others about their left edge. */
export class ThreeDTransformer extends PageTransformer {
  constructor() {
    super(false);
  }

  transform(info: TransformInfo): PageTransform {
    const x = info.position;
    const originX = x >= -1 && x < 0 ? info.width : 0;
    return { transform: `rotateY(${1.5 * x}rad)`, origin: `${originX}px ${info.height / 2}px` };
  }
}

/** The incoming page fades in and grows in place underneath while the current one slides away. */
export class DeepthPageTransformer extends PageTransformer {
  constructor() {
    super(true);
  }

  transform(info: TransformInfo): PageTransform {
    const x = info.position;
    if (x > 1 || x <= 0) return {};
    return { opacity: 1 - x, transform: `translateX(${-x * info.width}px) scale(${0.75 + 0.25 * (1 - x)})` };
  }
}

const rows: Array<{ transformer: PageTransformer | null; loop: boolean }> = [
  { transformer: null, loop: false },
  { transformer: new AccordionTransformer(), loop: true },
  { transformer: new ThreeDTransformer(), loop: true },
  { transformer: new DeepthPageTransformer(), loop: true },
];

/** Four rows of three coloured pages: no transformer, then the accordion, 3-D and depth transformers. */
export function ViewPagerDemoPage(): ReactNode {
  const theme = Theme.of(useBuildContext('ViewPagerDemoPage'));
  const colors: Color[] = [0xffff5252, 0xff448aff, 0xff69f0ae];
  const page = (i: number) => (
    <div
      style={{ width: '100%', height: '100%', boxSizing: 'border-box', background: toCss(colors[i % 3]), border: '1px solid #fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <span style={{ color: '#fff', fontSize: 80 }}>{i}</span>
    </div>
  );
  return (
    <Scaffold
      appBar={<AppBar title="ViewPagerDemoPage" />}
      backgroundColor={theme.primaryColorDark}
      body={
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          {rows.map((row, r) => (
            <div key={r} className="zl-pager-row" style={{ flex: 1, minHeight: 0, position: 'relative' }}>
              <TransformerPageView itemCount={3} loop={row.loop} transformer={row.transformer} itemBuilder={(_c, i) => page(i)} style={{ position: 'absolute', inset: 0 }} />
            </div>
          ))}
        </div>
      }
    />
  );
}
