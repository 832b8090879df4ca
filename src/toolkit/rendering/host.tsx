import {
  Children,
  createContext,
  isValidElement,
  use,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { installDocumentStyles } from '../foundation/document_styles';
import { RenderElementBox } from './element_box';
import type { RenderBox } from './object';
import { PipelineOwner, type RootMode } from './pipeline';

/**
 * What a render host sees above it: the pipeline owner and the DOM child slot (of an outer
 * host) it was rendered into, if any.
 */
export interface RenderScope {
  owner: PipelineOwner;
  slot: RenderElementBox | null;
}

export const RenderScopeContext = createContext<RenderScope | null>(null);
RenderScopeContext.displayName = 'RenderScope';

/** Runs the hosts below it on `owner` (tests give them an owner on a fake DOM). */
export function PipelineOwnerScope({ owner, children }: { owner: PipelineOwner; children?: ReactNode }) {
  return <RenderScopeContext value={{ owner, slot: null }}>{children}</RenderScopeContext>;
}

export function useRenderScope(): RenderScope {
  const scope = use(RenderScopeContext);
  return scope ?? { owner: PipelineOwner.instance, slot: null };
}

/** Creates the render object once for the life of the mounted view (tanstack-style adapter). */
export function useRenderObject<T>(create: () => T): T {
  const ref = useRef<T | null>(null);
  if (ref.current === null) ref.current = create();
  return ref.current;
}

/**
 * Mounts `box` on the element the returned ref receives. Inside a child slot of an outer host,
 * the slot decides (after its content mounted) whether to adopt the box or root it; elsewhere
 * the box is a root of the owner.
 */
export function useRenderHost(box: RenderBox, mode: RootMode): { ref: (el: HTMLElement | null) => void; scope: RenderScope } {
  const scope = useRenderScope();
  const elRef = useRef<HTMLElement | null>(null);
  const ref = useRef((el: HTMLElement | null) => {
    elRef.current = el;
    if (el) box.element = el;
  }).current;
  const { owner, slot } = scope;
  useLayoutEffect(() => {
    const el = elRef.current;
    if (!el) return;
    box.element = el;
    if (slot) {
      slot.hosts.set(box, { element: el, mode });
      // A slot that is already mounted will not run its own effect for a host mounted later.
      if (slot.element) resolveHosts(slot, owner);
    } else {
      owner.addRoot(box, el, mode, null);
    }
    return () => {
      if (slot) {
        slot.hosts.delete(box);
        if (slot.adopted === box) slot.adopt(null);
      }
      owner.removeRoot(box);
    };
  }, [box, owner, slot, mode]);
  return { ref, scope };
}

/** Adopts the slot's only host when its element is the slot's only element; roots the rest. */
function resolveHosts(slot: RenderElementBox, owner: PipelineOwner): void {
  const slotEl = slot.element as unknown as HTMLElement | null;
  if (!slotEl) return;
  const entries = [...slot.hosts];
  let direct: RenderBox | null = null;
  if (entries.length === 1) {
    const [box, { element }] = entries[0];
    const el = element as unknown as HTMLElement;
    if (el.parentElement === slotEl && slotEl.childElementCount === 1 && !hasText(slotEl)) direct = box;
  }
  for (const [box, { element, mode }] of entries) {
    if (box === direct) {
      owner.removeRoot(box);
      slot.adopt(box);
    } else {
      if (slot.adopted === box) slot.adopt(null);
      if (!owner.isRoot(box)) owner.addRoot(box, element, mode, slot);
    }
  }
  if (slot.adopted && !slot.hosts.has(slot.adopted)) slot.adopt(null);
}

function hasText(el: HTMLElement): boolean {
  for (let n = el.firstChild; n; n = n.nextSibling) if (n.nodeType === 3 && n.textContent && n.textContent.trim() !== '') return true;
  return false;
}

// A flex column, not a block: a block's line box starts with a strut of the slot's inherited
// font, so a 10 px word would get the page's 14 px line. Flex items are sized by their own text.
// The slot's fixed style is a class, not inline: a list that brings in rows would otherwise set
// each property of each new slot one by one, and slots sharing one rule share their style work.
const SLOT_CLASS = 'zl-slot';
const SLOT_RULE = `.${SLOT_CLASS} { position: absolute; left: 0; top: 0; display: flex; flex-direction: column; width: max-content; box-sizing: border-box; transform-origin: 0 0; }`;

export interface ChildEntry {
  key: string;
  node: ReactNode;
  /** The child's id for layout delegates (`LayoutId`). */
  id?: unknown;
}

/** A DOM child of a host: an absolutely placed element measured and moved by the render tree. */
export function ChildSlot({
  slotKey,
  registry,
  owner,
  children,
}: {
  slotKey: string;
  registry: Map<string, RenderElementBox>;
  owner: PipelineOwner;
  children?: ReactNode;
}) {
  const box = useRenderObject(() => {
    installDocumentStyles('slot', SLOT_RULE);
    return new RenderElementBox();
  });
  const elRef = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = elRef.current!;
    box.element = el;
    registry.set(slotKey, box);
    return () => {
      if (registry.get(slotKey) === box) registry.delete(slotKey);
      box.element = null;
    };
  }, [box, owner, registry, slotKey]);
  // Runs after the content's own effects on every render: the content may have changed.
  useLayoutEffect(() => {
    if (!elRef.current) return;
    resolveHosts(box, owner);
    box.invalidateMeasurement();
  });
  return (
    <div ref={elRef} className={SLOT_CLASS} data-render-slot="">
      <RenderScopeContext value={{ owner, slot: box }}>{children}</RenderScopeContext>
    </div>
  );
}

export interface ChildListRenderObject {
  setChildren(children: readonly RenderBox[]): void;
}

/**
 * The host element of a render box with DOM children. Each entry becomes a child slot; after
 * every render the box receives its children in entry order (the DOM order, hence the paint
 * order; pointer hit testing then finds the last one on top first).
 */
export function RenderHostView({
  renderObject,
  mode,
  entries,
  configureChild,
  className,
  style,
  testId,
}: {
  renderObject: RenderBox & ChildListRenderObject;
  mode: RootMode;
  entries: readonly ChildEntry[];
  configureChild?: (child: RenderBox, entry: ChildEntry) => void;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}) {
  const { ref, scope } = useRenderHost(renderObject, mode);
  const registry = useRef(new Map<string, RenderElementBox>()).current;
  useLayoutEffect(() => {
    const children: RenderBox[] = [];
    for (const e of entries) {
      const c = registry.get(e.key);
      if (!c) continue;
      children.push(c);
    }
    renderObject.setChildren(children);
    if (configureChild) {
      entries.forEach((e) => {
        const c = registry.get(e.key);
        if (c) configureChild(c, e);
      });
    }
  });
  return (
    <div ref={ref} className={className} style={{ position: 'relative', ...style }} data-testid={testId}>
      {entries.map((e) => (
        <ChildSlot key={e.key} slotKey={e.key} registry={registry} owner={scope.owner}>
          {e.node}
        </ChildSlot>
      ))}
    </div>
  );
}

/** Children as entries keyed by their React keys (or their position). */
export function entriesOf(children: ReactNode): ChildEntry[] {
  const out: ChildEntry[] = [];
  Children.toArray(children).forEach((node, i) => {
    const key = isValidElement(node) && node.key != null ? String(node.key) : `#${i}`;
    out.push({ key, node });
  });
  return out;
}

export type AnyElement = ReactElement<Record<string, unknown>>;
