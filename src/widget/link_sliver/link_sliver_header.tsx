/*
 * Puts a HeaderSliver around a builder supplied by the caller, so the builder draws at whatever
 * height the sliver currently offers. The state hands the sizing props straight to the sliver, and
 * a LayoutBuilder inside it turns the offered height into an argument for the builder, next to the
 * pull distance and the container extent. A ready-made builder travels with the exported view.
 */
import type { ReactNode } from 'react';
import { debugPrint } from '../../toolkit/foundation/debug';
import { toCss } from '../../toolkit/foundation/color';
import { GestureDetector } from '../../toolkit/gestures/gesture_detector';
import { LayoutBuilder } from '../../toolkit/rendering/views';
import { State, statefulView, type BuildContext } from '../../toolkit/widgets';
import { HeaderSliver, type CustomSliverBuilder } from '../custom_sliver/custom_sliver';

export interface LinkSliverHeaderProps {
  pullDistance: number;
  initLayoutExtent: number;
  containerLayoutExtent: number;
  pinned: boolean;
  builder: CustomSliverBuilder;
}

const _LinkSliverHeader = HeaderSliver;

/** The linked page's header: a fixed room that stretches into the overscroll; it is never shown taller. */
export class LinkSliverHeaderState extends State<LinkSliverHeaderProps> {
  /**
   * The height offered at the last layout. It is written during a build, so it is a plain
   * assignment: calling setState there would ask for a rebuild from within a build.
   */
  pulledExtent = 0;
  shown = false;

  build(context: BuildContext): ReactNode {
    const w = this.widget;
    return (
      <_LinkSliverHeader
        initLayoutExtent={w.initLayoutExtent}
        containerLayoutExtent={w.containerLayoutExtent}
        pinned={w.pinned}
        hasLayoutExtent={this.shown}
        child={
          <LayoutBuilder
            builder={(c) => {
              this.pulledExtent = c.maxHeight;
              // At zero height the caller's builder is not run at all, so it need not handle an
              // empty box.
              if (this.pulledExtent > 0) return w.builder(context, this.pulledExtent, w.pullDistance, w.containerLayoutExtent);
              return <div />;
            }}
          />
        }
      />
    );
  }
}

/** A blue band holding the cat picture with rounded top corners. */
export function buildSimplecontainer(_context: BuildContext, offeredHeight: number): ReactNode {
  // The picture is scaled to the width and pinned to the top, so a smaller offered height cuts off
  // its lower part instead of squeezing it.
  return (
    <div style={{ position: 'relative', width: '100vw', maxWidth: '100%', height: offeredHeight }}>
      <div style={{ position: 'absolute', inset: 0, background: toCss(0xff2196f3), padding: '0 30px', boxSizing: 'border-box' }}>
        <GestureDetector onTap={() => debugPrint('FFFF')} style={{ width: '100%', height: '100%' }}>
          <div
            style={{
              width: '100%',
              height: '100%',
              borderRadius: '10px 10px 0 0',
              backgroundImage: 'url(static/zuri_cat.png)',
              backgroundSize: '100% auto',
              backgroundPosition: 'top center',
              backgroundRepeat: 'no-repeat',
            }}
          />
        </GestureDetector>
      </div>
    </div>
  );
}

export const LinkSliverHeader = Object.assign(
  statefulView<LinkSliverHeaderProps>('LinkSliverHeader', () => new LinkSliverHeaderState()),
  { buildSimplecontainer },
);
