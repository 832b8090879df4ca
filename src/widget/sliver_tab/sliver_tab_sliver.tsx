/*
 * Passes a measured header height on to a caller-supplied builder. The extents and the pinned flag
 * go straight to the header sliver, while the child is built inside a `LayoutBuilder`, so the
 * height the builder receives is the room layout granted on that pass.
 */
import type { ReactNode } from 'react';
import { LayoutBuilder } from '../../toolkit/rendering/views';
import { State, statefulView, type BuildContext } from '../../toolkit/widgets';
import { buildSimplecontainer, HeaderSliver, type CustomSliverBuilder } from '../custom_sliver/custom_sliver';

export interface SliverTabSliverProps {
  pullDistance: number;
  initLayoutExtent: number;
  containerLayoutExtent: number;
  pinned: boolean;
  builder: CustomSliverBuilder;
}

const _SliverTabSliver = HeaderSliver;

/** The tab page's header: a fixed room that stretches into the overscroll; it is never shown taller. */
export class SliverTabSliverState extends State<SliverTabSliverProps> {
  pulledExtent = 0;
  shown = false;

  build(context: BuildContext): ReactNode {
    const w = this.widget;
    return (
      <_SliverTabSliver
        initLayoutExtent={w.initLayoutExtent}
        containerLayoutExtent={w.containerLayoutExtent}
        pinned={w.pinned}
        hasLayoutExtent={this.shown}
        child={
          <LayoutBuilder
            builder={(c) => {
              // Recorded during layout, so storing it must not ask for a rebuild.
              this.pulledExtent = c.maxHeight;
              // The builder runs only for a positive height; with no room, an empty div takes its
              // place.
              if (this.pulledExtent > 0) return w.builder(context, this.pulledExtent, w.pullDistance, w.containerLayoutExtent);
              return <div />;
            }}
          />
        }
      />
    );
  }
}

// Same picture header as the scroll-header page's.
export const SliverTabSliver = Object.assign(
  statefulView<SliverTabSliverProps>('SliverTabSliver', () => new SliverTabSliverState()),
  { buildSimplecontainer },
);
