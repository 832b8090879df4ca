import {
  Component,
  createContext,
  memo,
  use,
  useLayoutEffect,
  useReducer,
  useRef,
  type CSSProperties,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { reportError } from '../foundation/change_notifier';
import { EdgeInsets } from '../foundation/geometry';
import type { RenderElementBox } from '../rendering/element_box';
import { ChildSlot, useRenderObject, useRenderScope } from '../rendering/host';
import type { PipelineOwner } from '../rendering/pipeline';
import type { RenderBox } from '../rendering/object';
import { useBuildContext, type BuildContext } from '../binding/framework';
import { MediaQueryContext } from '../binding/media_query';
import { RenderSliver, RenderSliverSingleBoxAdapter, RenderSliverToBoxAdapter } from './render_sliver';
import { RenderSliverFixedExtentList } from './sliver_fixed_extent_list';
import { RenderSliverGrid, SliverGridDelegateWithFixedCrossAxisCount } from './sliver_grid';
import { RenderSliverList } from './sliver_list';
import { RenderSliverMultiBoxAdaptor, type RenderSliverBoxChildManager } from './sliver_multi_box_adaptor';
import { RenderSliverPadding } from './sliver_padding';

/** Where a sliver view registers its render sliver: the viewport, or a sliver wrapping it. */
export interface SliverParent {
  attach(sliver: RenderSliver): void;
  detach(sliver: RenderSliver): void;
}

export const SliverParentContext = createContext<SliverParent | null>(null);
SliverParentContext.displayName = 'SliverParent';

/** A ref to a render sliver: a callback or an object whose `current` is set (pages keep these as keys). */
export type SliverRef<R extends RenderSliver = RenderSliver> = ((ro: R | null) => void) | { current: RenderSliver | null };

function assignRef<R>(ref: SliverRef<RenderSliver> | undefined, value: R | null): void {
  if (!ref) return;
  if (typeof ref === 'function') ref(value as never);
  else (ref as { current: unknown }).current = value;
}

/**
 * Creates a render sliver once for the life of the view and registers it with the enclosing
 * viewport (or wrapping sliver). App slivers use it with `SingleChildRenderSliver`.
 */
export function useSliverRenderObject<R extends RenderSliver>(create: () => R, renderRef?: SliverRef<R>): R {
  const ro = useRenderObject(create);
  const parent = use(SliverParentContext);
  useLayoutEffect(() => {
    if (!parent) {
      console.error(`${ro.constructor.name} is a sliver: it must be placed inside a CustomScrollView (or another sliver).`);
      return;
    }
    parent.attach(ro);
    return () => parent.detach(ro);
  }, [parent, ro]);
  useLayoutEffect(() => {
    assignRef(renderRef as SliverRef<RenderSliver> | undefined, ro);
    return () => assignRef(renderRef as SliverRef<RenderSliver> | undefined, null);
  }, [renderRef, ro]);
  return ro;
}

const LAYER_STYLE: CSSProperties = { position: 'absolute', left: 0, top: 0, width: 0, height: 0 };
const MOVING_LAYER_STYLE: CSSProperties = { ...LAYER_STYLE, willChange: 'transform' };

/** The element that holds a sliver's box children (absolutely placed inside the viewport). */
function SliverLayer({ sliver, moving, children }: { sliver: RenderSliver; moving?: boolean; children?: ReactNode }) {
  const ref = useRef((el: HTMLDivElement | null) => {
    sliver.layer = el;
  }).current;
  return (
    <div ref={ref} style={moving ? MOVING_LAYER_STYLE : LAYER_STYLE} data-sliver={sliver.constructor.name}>
      {children}
    </div>
  );
}

const SLOT_KEY = 'child';

/**
 * Hosts the one box child of a single-box render sliver: the child is a DOM element laid out
 * under the box constraints the sliver gives it (a `LayoutBuilder` inside builds from them).
 */
export function SingleChildRenderSliver({ renderObject, children }: { renderObject: RenderSliverSingleBoxAdapter; children?: ReactNode }) {
  const { owner } = useRenderScope();
  const registry = useRef(new Map<string, RenderElementBox>()).current;
  useLayoutEffect(() => {
    renderObject.child = registry.get(SLOT_KEY) ?? null;
  });
  useLayoutEffect(() => () => void (renderObject.child = null), [renderObject]);
  return (
    <SliverLayer sliver={renderObject}>
      {children !== undefined && children !== null && children !== false && (
        <ChildSlot slotKey={SLOT_KEY} registry={registry} owner={owner}>
          {children}
        </ChildSlot>
      )}
    </SliverLayer>
  );
}

/** A sliver holding one box. */
export function SliverToBoxAdapter({ child, children, renderRef }: { child?: ReactNode; children?: ReactNode; renderRef?: SliverRef<RenderSliverToBoxAdapter> }) {
  const ro = useSliverRenderObject(() => new RenderSliverToBoxAdapter(), renderRef);
  return <SingleChildRenderSliver renderObject={ro}>{child ?? children}</SingleChildRenderSliver>;
}

/** Space around a child sliver. */
export function SliverPadding({
  padding,
  sliver,
  children,
  renderRef,
}: {
  padding: EdgeInsets;
  sliver?: ReactNode;
  children?: ReactNode;
  renderRef?: SliverRef<RenderSliverPadding>;
}) {
  const ro = useSliverRenderObject(() => new RenderSliverPadding(padding), renderRef);
  useLayoutEffect(() => {
    ro.padding = padding;
  });
  const slot = useRef<SliverParent>({
    attach: (s) => {
      ro.child = s;
    },
    detach: (s) => {
      if (ro.child === s) ro.child = null;
    },
  }).current;
  return <SliverParentContext value={slot}>{sliver ?? children}</SliverParentContext>;
}

/** Padding that keeps a sliver clear of the window's insets (notch, home indicator). */
export function SliverSafeArea({
  left = true,
  top = true,
  right = true,
  bottom = true,
  minimum = EdgeInsets.zero,
  sliver,
  children,
}: {
  left?: boolean;
  top?: boolean;
  right?: boolean;
  bottom?: boolean;
  minimum?: EdgeInsets;
  sliver?: ReactNode;
  children?: ReactNode;
}) {
  const insets = use(MediaQueryContext).padding;
  const padding = new EdgeInsets(
    Math.max(left ? insets.left : 0, minimum.left),
    Math.max(top ? insets.top : 0, minimum.top),
    Math.max(right ? insets.right : 0, minimum.right),
    Math.max(bottom ? insets.bottom : 0, minimum.bottom),
  );
  return <SliverPadding padding={padding}>{sliver ?? children}</SliverPadding>;
}

// ---- lazy children ----

/** Builds row `index` of a lazy sliver; null or undefined ends a list without a count. */
export type IndexedWidgetBuilder = (context: BuildContext, index: number) => ReactNode;

/** Keeps one row from taking the list down with it when it fails to render. */
class RowBoundary extends Component<{ index: number; children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(_error: Error, _info: ErrorInfo): void {}
  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

const MemoSlot = memo(ChildSlot);

/** One row of a lazy list, built during its own render; a builder that throws leaves the row empty. */
function BuiltRow(props: { builder: IndexedWidgetBuilder; index: number }): ReactNode {
  const context = useBuildContext('ListRow');
  try {
    return props.builder(context, props.index);
  } catch (e) {
    reportError(e, `while building row ${props.index} of a list`);
    return null;
  }
}

/**
 * The view side of a lazy sliver: builds the rows the sliver asks for (through the pipeline, between
 * layout passes, synchronously so the same frame shows them), caches their elements so that a range
 * change renders only the new rows, and hands the mounted rows to the sliver.
 */
export class ViewChildManager implements RenderSliverBoxChildManager {
  sliver: RenderSliverMultiBoxAdaptor | null = null;
  owner: PipelineOwner | null = null;
  update: (() => void) | null = null;
  context: BuildContext | null = null;
  builtRange: [number, number] = [0, -1];
  private _pending: [number, number] | null = null;
  private _count: number | null = null;
  private _discoveredEnd: number | null = null;
  private _builder: IndexedWidgetBuilder | null = null;
  private _children: readonly ReactNode[] | null = null;
  private readonly _elements = new Map<number, ReactNode>();
  readonly registry = new Map<string, RenderElementBox>();
  /** Rows that stay mounted outside the built range (pages that asked to be kept alive). */
  readonly keptAlive = new Set<number>();
  /**
   * How many rows that left the built range stay mounted, hidden and out of the render tree, so
   * a list flung back over them does not build them again (0: none; lists set it). The rows
   * farthest from the built range go first; all of them go when the rows are configured anew.
   */
  poolSize = 0;
  /** The pooled rows: mounted, hidden, not children of the sliver. */
  readonly pooled = new Set<number>();
  /** Pooled rows built from rows configured before the current ones: built again when they come back. */
  private readonly _stale = new Set<number>();

  /** Keeps row `index` mounted (or lets it go) when it leaves the built range. */
  setKeepAlive(index: number, keep: boolean): void {
    if (keep === this.keptAlive.has(index)) return;
    if (keep) this.keptAlive.add(index);
    else this.keptAlive.delete(index);
    const [f, l] = this.builtRange;
    if (!keep && (index < f || index > l)) {
      this._elements.delete(index);
      const update = this.update;
      if (update) queueMicrotask(update);
    }
  }

  /** The mounted rows: the built range, the kept rows and the pooled rows outside it, ascending. */
  mountedIndices(): number[] {
    const out = this._childIndices();
    const count = this.childCount;
    for (const k of this.pooled) if (!this.keptAlive.has(k) && (count === null || k < count)) out.push(k);
    return out.sort((a, b) => a - b);
  }

  /** The rows that are the sliver's children: the built range and the kept rows outside it. */
  private _childIndices(): number[] {
    const [f, l] = this.builtRange;
    const count = this.childCount;
    const out: number[] = [];
    for (let i = f; i <= l && (count === null || i < count); i++) out.push(i);
    for (const k of this.keptAlive) if ((k < f || k > l) && (count === null || k < count)) out.push(k);
    return out;
  }

  /** Whether row `index` is mounted already (built, kept or pooled): bringing it in builds nothing. */
  isMounted(index: number): boolean {
    const [f, l] = this.builtRange;
    return (index >= f && index <= l) || this.keptAlive.has(index) || (this.pooled.has(index) && !this._stale.has(index));
  }

  get childCount(): number | null {
    if (this._children) return this._children.length;
    if (this._count !== null) return this._count;
    return this._discoveredEnd;
  }

  /** New rows from the parent: all built rows render again. */
  configure(o: { builder?: IndexedWidgetBuilder | null; count?: number | null; children?: readonly ReactNode[] | null }): void {
    const builder = o.builder ?? null;
    const children = o.children ?? null;
    const count = o.count === undefined || o.count === null || !Number.isFinite(o.count) ? null : Math.max(0, Math.floor(o.count));
    const changed = builder !== this._builder || children !== this._children || count !== this._count;
    this._builder = builder;
    this._children = children;
    this._count = count;
    if (changed) {
      // Pooled rows stay mounted (unmounting them all at once would make this frame slow); they
      // show old data, hidden, and are built again if they come back.
      for (const i of [...this._elements.keys()]) {
        if (this.pooled.has(i) && (count === null || i < count) && !children) this._stale.add(i);
        else {
          this._elements.delete(i);
          this.pooled.delete(i);
          this._stale.delete(i);
        }
      }
      this._discoveredEnd = null;
      this.sliver?.markNeedsLayout();
    }
  }

  setBuiltRange(first: number, last: number): void {
    const [f, l] = this._pending ?? this.builtRange;
    if (f === first && l === last) return;
    const wasPending = this._pending !== null;
    this._pending = [first, last];
    if (wasPending) return;
    const build = () => this.commit();
    if (this.owner) this.owner.requestBuild(build);
    else queueMicrotask(build);
  }

  /** Renders the pending range now (inside the pipeline's build step). */
  commit(): void {
    const next = this._pending;
    this._pending = null;
    if (!next) return;
    const prev = this.builtRange;
    this.builtRange = next;
    const outside = (i: number) => (i < next[0] || i > next[1]) && !this.keptAlive.has(i);
    for (const i of this.pooled) {
      if (outside(i)) continue;
      this.pooled.delete(i);
      // Back in the range: a row pooled before the rows were configured anew is built again.
      if (this._stale.delete(i)) this._elements.delete(i);
    }
    // Rows left behind by a jump (the new range does not touch the old one: a scroll to a far
    // index) are not pooled: the list is not coming back over them, and hiding them costs a style
    // pass over each.
    const jumped = prev[1] < prev[0] || next[1] < next[0] || next[0] > prev[1] + 1 || next[1] < prev[0] - 1;
    if (this.poolSize > 0 && !jumped) for (const i of this._elements.keys()) if (outside(i)) this.pooled.add(i);
    // A pool past its bound is trimmed when the thread is idle: unmounting rows in the frame
    // would render the list again in every frame of a long fling. It is trimmed at once only
    // when it has grown to twice its bound without an idle moment.
    if (this.pooled.size > 2 * this.poolSize) this._trimPool(next);
    else if (this.pooled.size > this.poolSize) this._scheduleTrim();
    for (const i of [...this._elements.keys()]) if (outside(i) && !this.pooled.has(i)) this._elements.delete(i);
    const update = this.update;
    if (!update) return;
    if (this._rendersSame()) {
      // Rows only moved between the range and the pool: React would render the same rows again.
      this.syncChildren();
      return;
    }
    try {
      flushSync(update);
    } catch (e) {
      reportError(e, 'while building list rows');
    }
  }

  private _trimCancel: (() => void) | null = null;

  /** Lets the pooled rows farthest from `range` go, down to the pool's bound. */
  private _trimPool(range: [number, number]): void {
    const over = this.pooled.size - this.poolSize;
    if (over <= 0) return;
    const distance = (i: number) => (i < range[0] ? range[0] - i : i - range[1]);
    const evict = [...this.pooled].sort((a, b) => distance(b) - distance(a)).slice(0, over);
    for (const i of evict) {
      this.pooled.delete(i);
      this._stale.delete(i);
      this._elements.delete(i);
    }
  }

  private _scheduleTrim(): void {
    if (this._trimCancel) return;
    this._trimCancel = RenderSliverMultiBoxAdaptor.scheduleIdle(() => {
      this._trimCancel = null;
      if (this.pooled.size <= this.poolSize || this.owner?.isFlushing) return;
      this._trimPool(this._pending ?? this.builtRange);
      const update = this.update;
      if (!update) return;
      try {
        flushSync(update);
      } catch (e) {
        reportError(e, 'while building list rows');
      }
    });
  }

  /** Stops a pending trim of the pool (the host is going away). */
  cancelTrim(): void {
    this._trimCancel?.();
    this._trimCancel = null;
  }

  /** What the host rendered last: the mounted rows, in order. */
  private _rendered: number[] | null = null;

  private _blocks = new Map<number, RowBlock>();

  /**
   * The host's render: the mounted rows in blocks, a block unchanged since the last render being
   * the same object. The rows are noted, so a range change that mounts the same rows renders nothing.
   */
  renderBlocks(): RowBlock[] {
    const indices = this.mountedIndices();
    this._rendered = indices;
    const out: RowBlock[] = [];
    const blocks = new Map<number, RowBlock>();
    for (let at = 0; at < indices.length; ) {
      const key = Math.floor(indices[at] / kRowBlockSize);
      const rows: number[] = [];
      const elements: ReactNode[] = [];
      for (; at < indices.length && Math.floor(indices[at] / kRowBlockSize) === key; at++) {
        rows.push(indices[at]);
        elements.push(this.elementFor(indices[at]));
      }
      const old = this._blocks.get(key);
      const same = !!old && old.indices.length === rows.length && rows.every((i, k) => old.indices[k] === i && old.elements[k] === elements[k]);
      const block = same && old ? old : { key, indices: rows, elements };
      blocks.set(key, block);
      out.push(block);
    }
    this._blocks = blocks;
    return out;
  }

  /** Whether the mounted rows are those the host rendered last, each with the element it rendered. */
  private _rendersSame(): boolean {
    const last = this._rendered;
    if (!last) return false;
    const now = this.mountedIndices();
    if (now.length !== last.length) return false;
    for (let k = 0; k < now.length; k++) if (now[k] !== last[k] || !this._elements.has(now[k])) return false;
    return true;
  }

  elementFor(index: number): ReactNode {
    if (this._elements.has(index)) return this._elements.get(index);
    let built: ReactNode = null;
    if (this._children) {
      built = this._children[index] ?? null;
    } else if (this._builder && this._count !== null) {
      // With a known count the row builds in a view of its own, so lookups the builder makes
      // through its context (Theme.of, MediaQuery.of...) happen during a build and subscribe.
      built = <BuiltRow builder={this._builder} index={index} />;
    } else if (this._builder && this.context) {
      try {
        built = this._builder(this.context, index);
      } catch (e) {
        reportError(e, `while building row ${index} of a list`);
        built = null;
      }
      if ((built === null || built === undefined) && this._count === null) {
        // A builder without a count ran out: the list ends here.
        if (this._discoveredEnd === null || index < this._discoveredEnd) {
          this._discoveredEnd = index;
          this.sliver?.markNeedsLayout();
        }
      }
    }
    const el = <RowBoundary index={index}>{built}</RowBoundary>;
    this._elements.set(index, el);
    return el;
  }

  /** After a commit: the rows of the built range (and kept rows) go to the sliver; pooled rows are hidden. */
  syncChildren(): void {
    const sliver = this.sliver;
    if (!sliver) return;
    const map = new Map<number, RenderBox>();
    for (const i of this._childIndices()) {
      const box = this.registry.get(String(i));
      if (box) map.set(i, box);
    }
    sliver.setChildren(map);
    // Out of the render tree, nothing paints them: they are hidden here, through the same writer
    // the viewport shows them again with when they come back.
    const styles = this.owner?.styles;
    if (styles) {
      for (const i of this.pooled) {
        const el = this.registry.get(String(i))?.element;
        if (el && !map.has(i)) styles.set(el, 'visibility', 'hidden');
      }
    }
  }
}

export function LazySliverHost({
  sliver,
  manager,
}: {
  sliver: RenderSliverMultiBoxAdaptor;
  manager: ViewChildManager;
}) {
  const [, force] = useReducer((n: number) => n + 1, 0);
  const { owner } = useRenderScope();
  manager.owner = owner;
  manager.update = force;
  useLayoutEffect(() => {
    manager.syncChildren();
  });
  useLayoutEffect(
    () => () => {
      manager.update = null;
      manager.cancelTrim();
      sliver.setChildren(new Map());
    },
    [manager, sliver],
  );
  const blocks: ReactNode[] = [];
  for (const block of manager.renderBlocks()) blocks.push(<RowBlockView key={block.key} block={block} registry={manager.registry} owner={owner} />);
  return (
    <SliverLayer sliver={sliver} moving>
      {blocks}
    </SliverLayer>
  );
}

/**
 * Mounted rows come in blocks of `kRowBlockSize` consecutive indices, each a view of its own that
 * renders only when one of its rows changed: a render that brings in one row reconciles that
 * row's block and passes over the others, whatever the number of rows the list keeps mounted.
 */
interface RowBlock {
  key: number;
  indices: readonly number[];
  elements: readonly ReactNode[];
}

const kRowBlockSize = 16;

const RowBlockView = memo(function RowBlockView({ block, registry, owner }: { block: RowBlock; registry: Map<string, RenderElementBox>; owner: PipelineOwner }) {
  const rows: ReactNode[] = [];
  for (let k = 0; k < block.indices.length; k++) {
    const i = block.indices[k];
    rows.push(
      <MemoSlot key={i} slotKey={String(i)} registry={registry} owner={owner}>
        {block.elements[k]}
      </MemoSlot>,
    );
  }
  return rows;
});

export interface LazyListProps {
  /** Builds row i; with `itemCount`, rows 0..itemCount-1, otherwise until it returns null. */
  itemBuilder?: IndexedWidgetBuilder;
  itemCount?: number | null;
  /** The rows as a list (built lazily all the same). */
  children?: ReactNode;
}

export function useLazyManager<R extends RenderSliverMultiBoxAdaptor>(
  props: LazyListProps,
  create: (m: ViewChildManager) => R,
  renderRef?: SliverRef<R>,
): [R, ViewChildManager] {
  const context = useBuildContext('SliverList');
  const manager = useRenderObject(() => new ViewChildManager());
  const ro = useSliverRenderObject(() => {
    const r = create(manager);
    manager.sliver = r;
    return r;
  }, renderRef);
  manager.context = context;
  const list = props.itemBuilder ? null : childrenArray(props.children);
  manager.configure({ builder: props.itemBuilder ?? null, count: props.itemBuilder ? (props.itemCount ?? null) : undefined, children: list });
  return [ro, manager];
}

const childrenCache = new WeakMap<object, ReactNode[]>();

function childrenArray(children: ReactNode): ReactNode[] {
  if (Array.isArray(children)) {
    // The same array from the parent keeps the same rows (no rebuild of built rows).
    let flat = childrenCache.get(children);
    if (!flat) {
      flat = children.flat(Infinity) as ReactNode[];
      childrenCache.set(children, flat);
    }
    return flat;
  }
  if (children === undefined || children === null || children === false) return EMPTY;
  return [children];
}

const EMPTY: ReactNode[] = [];

/** Rows (or cells) of a list or grid kept mounted and hidden after they left the built range. */
const kRowPoolSize = 32;

/** A lazy list of rows whose heights come from their content. */
export function SliverList(props: LazyListProps & { renderRef?: SliverRef<RenderSliverList>; estimatedItemExtent?: number }) {
  const [ro, manager] = useLazyManager(props, (m) => new RenderSliverList(m, props.estimatedItemExtent), props.renderRef);
  manager.poolSize = kRowPoolSize;
  return <LazySliverHost sliver={ro} manager={manager} />;
}

/** A lazy list of rows all `itemExtent` long. */
export function SliverFixedExtentList(props: LazyListProps & { itemExtent: number; renderRef?: SliverRef<RenderSliverFixedExtentList> }) {
  const [ro, manager] = useLazyManager(props, (m) => new RenderSliverFixedExtentList(m, props.itemExtent), props.renderRef);
  manager.poolSize = kRowPoolSize;
  useLayoutEffect(() => {
    ro.itemExtent = props.itemExtent;
  });
  return <LazySliverHost sliver={ro} manager={manager} />;
}

/** A lazy grid of equal cells. */
export function SliverGrid(props: LazyListProps & { gridDelegate: SliverGridDelegateWithFixedCrossAxisCount; renderRef?: SliverRef<RenderSliverGrid> }) {
  const [ro, manager] = useLazyManager(props, (m) => new RenderSliverGrid(m, props.gridDelegate), props.renderRef);
  manager.poolSize = kRowPoolSize;
  useLayoutEffect(() => {
    ro.gridDelegate = props.gridDelegate;
  });
  return <LazySliverHost sliver={ro} manager={manager} />;
}
