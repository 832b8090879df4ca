import { useLayoutEffect, type ReactNode } from 'react';
import { Clip, entriesOf, RenderHostView, useRenderObject } from '../../toolkit/rendering';
import { RenderCloudWidget } from './cloud_render';

export interface CloudWidgetProps {
  children?: ReactNode;
  overflow?: Clip;
  ratio?: number;
}

/**
 * The word cloud as a view: creates its `RenderCloudWidget` once (no children; the host adds
 * one DOM child slot per child) and hands later `ratio` and `overflow` values to its setters,
 * in that order.
 */
export function CloudWidget({ children, overflow = Clip.none, ratio = 1 }: CloudWidgetProps): ReactNode {
  const renderObject = useRenderObject(() => new RenderCloudWidget({ ratio, overflow }));
  useLayoutEffect(() => {
    renderObject.ratio = ratio;
    renderObject.overflow = overflow;
  });
  return <RenderHostView renderObject={renderObject} mode="shrinkWrap" entries={entriesOf(children)} className="zl-cloud" testId="cloud" />;
}
