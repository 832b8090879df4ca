import { useLayoutEffect, type CSSProperties, type ReactNode } from 'react';
import { RenderHostView, useRenderObject } from '../../toolkit/rendering/host';
import type { RootMode } from '../../toolkit/rendering/pipeline';
import { Scrollable } from '../../toolkit/scroll/scrollable';
import { useBuildContext } from '../../toolkit/widgets';
import { StickRender } from './stick_render';

export interface StickWidgetProps {
  stickContent: ReactNode;
  stickHeader: ReactNode;
  /** How the box takes its room when it is not a list row's only content (see `RootMode`). */
  sizing?: RootMode;
  /** Style of the box's own element (a background behind both children). */
  style?: CSSProperties;
  testId?: string;
}

/**
 * A content box whose header sticks to the top of the enclosing scroll view while the box scrolls
 * past it. As the only content of a list row it lays out with the list, in the list's own pass.
 */
export function StickWidget(props: StickWidgetProps): ReactNode {
  const context = useBuildContext('StickWidget');
  const scrollable = Scrollable.maybeOf(context);
  const ro = useRenderObject(() => new StickRender(scrollable));
  useLayoutEffect(() => {
    ro.scrollable = scrollable;
  });
  return (
    <RenderHostView
      renderObject={ro}
      mode={props.sizing ?? 'fill'}
      entries={[
        { key: 'content', node: props.stickContent },
        { key: 'header', node: props.stickHeader },
      ]}
      style={props.style}
      testId={props.testId}
    />
  );
}
