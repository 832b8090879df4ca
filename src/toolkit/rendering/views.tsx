import { Children, isValidElement, useLayoutEffect, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { Alignment } from '../foundation/geometry';
import type { BoxConstraints } from './box_constraints';
import { type MultiChildLayoutDelegate, RenderCustomMultiChildLayoutBox } from './custom_layout';
import { entriesOf, RenderHostView, useRenderObject, type ChildEntry } from './host';
import type { RootMode } from './pipeline';
import { BoxFit, RenderFittedBox, RenderLayoutBuilder, RenderRotatedBox } from './proxy_box';

interface HostProps {
  /** How the view takes its room when no outer host lays it out (see `RootMode`). */
  sizing?: RootMode;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** Scales its child (laid out at its natural size) to fit its own box; `contain` by default. */
export function FittedBox({
  fit = BoxFit.contain,
  alignment = Alignment.center,
  children,
  sizing = 'fill',
  ...host
}: HostProps & { fit?: BoxFit; alignment?: Alignment; children?: ReactNode }) {
  const ro = useRenderObject(() => new RenderFittedBox({ fit, alignment }));
  useLayoutEffect(() => {
    ro.fit = fit;
    ro.alignment = alignment;
  });
  return <RenderHostView renderObject={ro} mode={sizing} entries={entriesOf(children).slice(0, 1)} {...host} />;
}

/** Turns its child by quarter turns, clockwise, taking the turned size. */
export function RotatedBox({
  quarterTurns,
  children,
  sizing = 'shrinkWrap',
  ...host
}: HostProps & { quarterTurns: number; children?: ReactNode }) {
  const ro = useRenderObject(() => new RenderRotatedBox({ quarterTurns }));
  useLayoutEffect(() => {
    ro.quarterTurns = quarterTurns;
  });
  return <RenderHostView renderObject={ro} mode={sizing} entries={entriesOf(children).slice(0, 1)} {...host} />;
}

/** Builds its content from the constraints of its layout (by default those of the box it fills). */
export function LayoutBuilder({
  builder,
  sizing = 'fill',
  ...host
}: HostProps & { builder: (constraints: BoxConstraints) => ReactNode }) {
  const [built, setBuilt] = useState<BoxConstraints | null>(null);
  const ro = useRenderObject(() => new RenderLayoutBuilder());
  useLayoutEffect(() => {
    // Layout runs in a frame callback, outside React; the content is rendered synchronously so
    // the same frame can lay it out.
    ro.onConstraints = (c) => flushSync(() => setBuilt(c));
    return () => {
      ro.onConstraints = null;
    };
  }, [ro]);
  const entries: ChildEntry[] = built ? [{ key: 'child', node: builder(built) }] : [];
  return <RenderHostView renderObject={ro} mode={sizing} entries={entries} {...host} />;
}

/** Tags a child of a `CustomMultiChildLayout` with the id its delegate knows it by. */
export function LayoutId({ children }: { id: unknown; children?: ReactNode }) {
  return <>{children}</>;
}

/** Children sized and placed by a delegate, which finds them by their `LayoutId`s. */
export function CustomMultiChildLayout({
  delegate,
  children,
  sizing = 'fill',
  ...host
}: HostProps & { delegate: MultiChildLayoutDelegate; children?: ReactNode }) {
  const ro = useRenderObject(() => new RenderCustomMultiChildLayoutBox(delegate));
  useLayoutEffect(() => {
    ro.delegate = delegate;
  });
  const entries: ChildEntry[] = [];
  Children.toArray(children).forEach((node, i) => {
    if (isValidElement(node) && node.type === LayoutId) {
      const el = node as ReactElement<{ id: unknown; children?: ReactNode }>;
      entries.push({ key: el.key != null ? String(el.key) : `#${i}`, node: el.props.children, id: el.props.id });
    } else {
      entries.push({ key: isValidElement(node) && node.key != null ? String(node.key) : `#${i}`, node });
    }
  });
  return (
    <RenderHostView
      renderObject={ro}
      mode={sizing}
      entries={entries}
      configureChild={(child, e) => ro.setChildId(child, e.id ?? null)}
      {...host}
    />
  );
}
