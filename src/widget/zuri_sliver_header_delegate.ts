import type { ReactNode } from 'react';
import { Curves, type Curve } from '../toolkit/animation';
import type { BuildContext } from '../toolkit/widgets';
import { SliverPersistentHeaderDelegate } from '../toolkit/sliver/sliver_persistent_header';

/** How a floating header settles: carried by the delegate for headers that snap. */
export interface FloatingHeaderSnapConfiguration {
  curve: Curve;
  duration: number;
}

export type ZuriSliverHeaderBuilder = (context: BuildContext, shrinkOffset: number, overlapsContent: boolean) => ReactNode;

/** Every header that snaps uses this. */
export const zuriSnapConfig: FloatingHeaderSnapConfiguration = { curve: Curves.bounceInOut, duration: 10 };

/**
 * A persistent header described by its two extents and either a fixed child or a builder of the
 * current shrink offset. The largest extent is never below the smallest.
 */
export class ZuriSliverHeaderDelegate extends SliverPersistentHeaderDelegate {
  readonly minHeight: number;
  readonly maxHeight: number;
  readonly child: ReactNode | undefined;
  readonly builder: ZuriSliverHeaderBuilder | undefined;
  readonly tickerProvider: unknown;
  readonly snapConfig: FloatingHeaderSnapConfiguration;

  constructor(o: {
    minHeight: number;
    maxHeight: number;
    child?: ReactNode;
    builder?: ZuriSliverHeaderBuilder;
    tickerProvider?: unknown;
    snapConfig?: FloatingHeaderSnapConfiguration;
  }) {
    super();
    this.minHeight = o.minHeight;
    this.maxHeight = o.maxHeight;
    this.child = o.child;
    this.builder = o.builder;
    this.tickerProvider = o.tickerProvider;
    this.snapConfig = o.snapConfig ?? zuriSnapConfig;
  }

  get minExtent(): number {
    return this.minHeight;
  }

  get maxExtent(): number {
    return Math.max(this.maxHeight, this.minHeight);
  }

  build(context: BuildContext, shrinkOffset: number, overlapsContent: boolean): ReactNode {
    if (this.builder) return this.builder(context, shrinkOffset, overlapsContent);
    if (this.child === undefined) throw new Error('ZuriSliverHeaderDelegate needs a child or a builder.');
    return this.child;
  }

  override shouldRebuild(): boolean {
    return true;
  }
}
