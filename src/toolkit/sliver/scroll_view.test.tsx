// @vitest-environment jsdom
import { act, createContext, Profiler, useRef, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Size } from '../foundation/geometry';
import { PipelineOwnerScope } from '../rendering/host';
import type { HostElement } from '../rendering/object';
import { PipelineOwner, type LayoutDom, type MeasureRequest } from '../rendering/pipeline';
import { FakeTimeSource, SchedulerBinding } from '../scheduler';
import { NotificationListener } from '../scroll/notification';
import { ScrollController } from '../scroll/scroll_controller';
import { ensureVisible, revealDelta } from '../scroll/ensure_visible';
import { ScrollNotification, ScrollStartNotification } from '../scroll/scroll_notification';
import { Scrollable, type ScrollableState } from '../scroll/scrollable';
import { describeNotification } from '../scroll/testing';
import { useBuildContext } from '../binding/framework';
import type { RenderSliver } from './render_sliver';
import { CustomScrollView, ListView } from './scroll_view';
import { SliverList, SliverPadding, SliverToBoxAdapter } from './sliver_views';
import { EdgeInsets } from '../foundation/geometry';
import type { RenderViewport } from './viewport';
import { BoxConstraints } from '../rendering/box_constraints';
import type { PaintingContext } from '../rendering/object';
import { LayoutBuilder } from '../rendering/views';
import { BouncingScrollPhysics } from '../scroll/scroll_physics';
import { RenderSliverSingleBoxAdapter } from './render_sliver';
import { SliverGeometry } from './sliver_constraints';
import { SingleChildRenderSliver, useSliverRenderObject } from './sliver_views';
import type { Offset } from '../foundation/geometry';
import { useLayoutEffect } from 'react';
import { SliverPersistentHeaderDelegate } from './sliver_persistent_header';
import { persistentHeaderExtentOf, SliverPersistentHeader } from './sliver_persistent_header_view';
import { NestedScrollView } from './nested_scroll_view';
import type { NestedScrollCoordinator } from '../scroll/nested_scroll_coordinator';

// React's `act` expects this global flag; without it React logs through `console.error` that the
// environment does not support `act`, which would upset the tests that count error lines.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** jsdom has no layout: a slot's height is the `data-h` of its content; a viewport is 400 × 600. */
class DataLayoutDom implements LayoutDom {
  /**
   * One entry per `measure` call, so an unchanged length between two points proves that nothing
   * was measured in between.
   */
  batches: MeasureRequest[][] = [];
  /**
   * Answers in the order of the requests. A request without constraints gets the 400 × 600 view;
   * the others take `data-w` and `data-h` from the first marked descendant, then clamp to the
   * constraints. Content with no `data-h` counts as 400 wide and 0 high before clamping.
   */
  measure(requests: readonly MeasureRequest[]): Size[] {
    this.batches.push([...requests]);
    return requests.map(({ element, constraints }) => {
      if (!constraints) return new Size(400, 600);
      const c = (element as unknown as HTMLElement).querySelector<HTMLElement>('[data-h]');
      return constraints.constrain(new Size(Number(c?.dataset.w ?? 400), Number(c?.dataset.h ?? 0)));
    });
  }
  /**
   * Sizes here change only through attributes, so no observer is needed; the empty function stands
   * as the disposer a caller can still call.
   */
  observeResize(): () => void {
    return () => {};
  }
  /**
   * Counts ancestors up to the document or the top of a detached tree, so an outer element gets a
   * smaller number than one nested in it.
   */
  depthOf(element: HostElement): number {
    let d = 0;
    for (let n = (element as unknown as Node).parentNode; n; n = n.parentNode) d++;
    return d;
  }
}

let time: FakeTimeSource;
let dom: DataLayoutDom;
let owner: PipelineOwner;
let container: HTMLDivElement;
let root: Root;

// Clock, layout DOM, pipeline owner and React root are all new for each test, so frame times,
// recorded batches and mounted rows do not carry over. `renders` below is not reset here.
beforeEach(() => {
  time = new FakeTimeSource();
  SchedulerBinding.install(time);
  dom = new DataLayoutDom();
  owner = new PipelineOwner(dom);
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

// Unmounts inside `act` so effect cleanups have run before the container goes. Restoring the mocks
// gives back the real `console.error` after tests that silence it.
afterEach(() => {
  act(() => root.unmount());
  container.remove();
  vi.restoreAllMocks();
});

/**
 * Renders under the shared pipeline owner, then runs two frames so that the first layout has taken
 * place when a test starts to look at rows.
 */
function mount(node: ReactNode): void {
  act(() => root.render(<PipelineOwnerScope owner={owner}>{node}</PipelineOwnerScope>));
  frames(2);
}

/**
 * Pumps the fake clock inside `act`, so React updates raised by a frame are flushed before the
 * caller's next expectation.
 */
function frames(n = 1): void {
  act(() => time.pumpFrames(n));
}

/** Rows the list shows (pooled rows are mounted but hidden): index → transform. */
function rows(): Map<number, string> {
  // Keys go in as the DOM is walked, and a Map keeps that order, so comparing the keys with a
  // range checks the order of the row elements as well as which rows are shown.
  const out = new Map<number, string>();
  for (const el of container.querySelectorAll<HTMLElement>('[data-row]')) {
    // The row's position is written on the slot element around it, not on the row itself, and so
    // is the hidden state of a pooled row.
    const slot = el.closest<HTMLElement>('[data-render-slot]')!;
    if (slot.style.visibility === 'hidden') continue;
    out.set(Number(el.dataset.row), slot.style.transform);
  }
  return out;
}

/** Every row element in the DOM, shown or pooled. */
function mountedRows(): number[] {
  // Sorted by number because pooled rows need not sit in index order in the DOM; the default sort
  // would compare as text and put 10 before 2.
  return [...container.querySelectorAll<HTMLElement>('[data-row]')].map((el) => Number(el.dataset.row)).sort((a, b) => a - b);
}

/**
 * Render counts by row index, shared by the whole module. A test that reads them has to clear them
 * first, since rows of other tests count here too.
 */
const renders = new Map<number, number>();
/**
 * Counts its own renders, and carries its height in `data-h`, which is where `DataLayoutDom` looks
 * for it.
 */
function Row({ i, h = 50, label }: { i: number; h?: number; label?: string }) {
  renders.set(i, (renders.get(i) ?? 0) + 1);
  return (
    <div data-row={i} data-h={h}>
      {label ?? `Row ${i}`}
    </div>
  );
}

describe('ListView', () => {
  it('renders only the rows in view plus the cache, and React renders again only for new rows', () => {
    renders.clear();
    const controller = new ScrollController();
    const built: number[] = [];
    mount(
      <ListView
        controller={controller}
        itemCount={1000}
        itemBuilder={(_c, i) => {
          built.push(i);
          return <Row i={i} />;
        }}
      />,
    );
    expect([...rows().keys()]).toEqual(range(0, 16)); // 600 + 250 of cache
    expect(rows().get(3)).toBe('translate(0px, 150px)');
    // 1000 rows of 50 make 50000, and the 600 of the view come off: 49400.
    expect(controller.position.maxScrollExtent).toBe(50 * 1000 - 600);
    // The cache now ends at 40 + 600 + 250 = 890. Row 17 starts at 850 and comes in; row 18 starts
    // at 900 and stays out.
    act(() => controller.jumpTo(40)); // row 17 joins the cache region
    frames(3);
    expect([...rows().keys()]).toEqual(range(0, 17));
    const builtBefore = built.length;
    const batches = dom.batches.length;
    act(() => controller.jumpTo(10)); // within the built rows
    frames();
    // A move within the built range must cost no builder call, no second render of a row and no
    // measurement.
    expect(built.length).toBe(builtBefore);
    expect([...renders.values()].every((n) => n === 1)).toBe(true);
    expect(dom.batches.length).toBe(batches);
    const layer = container.querySelector<HTMLElement>('[data-sliver="RenderSliverList"]')!;
    // The scroll shows up as a shift of the whole list layer by -10, while the rows keep their own
    // transforms.
    expect(layer.style.transform).toBe('translate(0px, -10px)');
    act(() => controller.jumpTo(1000));
    frames();
    // The rows in view come at once, those of the cache region a few per frame.
    expect([...rows().keys()]).toEqual(expect.arrayContaining(range(20, 31)));
    frames(6);
    // With the cache, offset 1000 covers 750 to 1850, which is rows 15 to 36 at 50 each; the view
    // alone, 1000 to 1600, is rows 20 to 31.
    expect([...rows().keys()]).toEqual(range(15, 36));
    // Rows 15 to 17 were already built near the top and are used again, so the builder runs only
    // for 18 to 36. Sorted, because the view's rows are built ahead of those in the cache.
    expect([...built.slice(builtBefore)].sort((a, b) => a - b)).toEqual(range(18, 36));
    expect([...renders.entries()].filter(([i]) => i >= 15 && i <= 16).every(([, n]) => n === 1)).toBe(true);
  });

  it('keeps rows a moving list left mounted and hidden, so coming back builds nothing; a bounded pool, emptied by new rows or a far jump', () => {
    renders.clear();
    const controller = new ScrollController();
    const built: number[] = [];
    // A function, so the same list can be rendered later with another label; the new builder
    // closure is what tells the list that its rows have changed.
    const list = (label?: string) => (
      <ListView
        controller={controller}
        itemCount={1000}
        itemBuilder={(_c, i) => {
          built.push(i);
          return <Row i={i} label={label} />;
        }}
      />
    );
    mount(list());
    // A fling: the list moves a little each frame.
    const glide = (from: number, to: number) => {
      // Moves in steps of 100 and stops only when `y` equals `to` exactly, so the distance must be
      // a multiple of 100. `glide(0, 1000)` jumps to 100, 200 and so on up to 1000, with six more
      // frames at the end for the cache rows.
      for (let y = from; y !== to; y += Math.sign(to - from) * 100) {
        act(() => controller.jumpTo(y + Math.sign(to - from) * 100));
        frames(2);
      }
      frames(6);
    };
    glide(0, 1000);
    expect([...rows().keys()]).toEqual(range(15, 36));
    // Rows 0..14 left the range: still in the DOM, hidden, out of the render tree.
    expect(mountedRows()).toEqual(range(0, 36));
    const before = built.length;
    glide(1000, 0);
    // The view and its cache (rows just past it stay built while the list moves a little).
    expect([...rows().keys()].slice(0, 17)).toEqual(range(0, 16));
    expect(rows().get(3)).toBe('translate(0px, 150px)');
    // Rows 0 to 14 came back from the pool: no builder call on the way up, and their render count
    // is still one.
    expect(built.length).toBe(before);
    expect([...renders.entries()].filter(([i]) => i <= 14).every(([, n]) => n === 1)).toBe(true);
    // Further on: the pool keeps the 32 rows nearest to what is built.
    glide(0, 3000);
    let shown = [...rows().keys()];
    const pooled = mountedRows().filter((i) => !shown.includes(i));
    expect(pooled.length).toBe(32);
    // The pool is a run of 32 rows ending just before the first row shown. At 3000 the cache
    // starts at 2750, which is row 55, so a list showing from row 55 has its oldest pooled row at
    // 23.
    expect(Math.min(...pooled)).toBe(shown[0] - 32);
    // A jump far away pools none of the rows it leaves: the list is not coming back over them.
    const left = shown;
    act(() => controller.jumpTo(20000));
    frames(8);
    shown = [...rows().keys()];
    // Offset 20000 is row 400 and the cache reaches back to about row 395; 300 is a loose bound
    // that only shows the list is far from where it was.
    expect(shown[0]).toBeGreaterThan(300);
    expect(mountedRows().filter((i) => left.includes(i))).toEqual([]);
    expect(mountedRows().filter((i) => i < shown[0]).length).toBeLessThanOrEqual(32);
    // New rows from the parent: the rows shown are built again at once; pooled rows stay mounted
    // (hidden, old data) and are built again when the list comes back over them.
    const pooledNow = mountedRows().filter((i) => !shown.includes(i));
    // Renders into the same root with the same element types, so React updates the mounted list
    // instead of replacing it, and the pool can survive the new builder.
    act(() => root.render(<PipelineOwnerScope owner={owner}>{list('again')}</PipelineOwnerScope>));
    frames(2);
    expect(container.querySelector(`[data-row="${shown[0]}"]`)?.textContent).toBe('again');
    expect(mountedRows().filter((i) => !shown.includes(i))).toEqual(pooledNow);
    // The nearest pooled row above the shown ones, the first that the list meets on its way back.
    const back = Math.max(...pooledNow.filter((i) => i < shown[0]));
    // Stops two rows above `back`, which puts that row 100 px below the top of the view, so it is
    // certainly in the shown range.
    glide(20000, (back - 2) * 50);
    expect(rows().has(back)).toBe(true);
    // Its old label would still be here if a pooled row were shown again without being rebuilt
    // after the parent's change.
    expect(container.querySelector(`[data-row="${back}"]`)?.textContent).toBe('again');
  });

  it('a list moving over rows it keeps mounted commits nothing to React', () => {
    const controller = new ScrollController();
    let commits = 0;
    mount(
      <Profiler id="list" onRender={() => commits++}>
        <ListView controller={controller} itemCount={1000} itemBuilder={(_c, i) => <Row i={i} />} />
      </Profiler>,
    );
    // Going down fills the pool: rows 0 to 14 leave the built range and stay mounted. Their
    // commits are not under test, which is why the counter is zeroed before the way back.
    for (let y = 100; y <= 1000; y += 100) {
      act(() => controller.jumpTo(y));
      frames(2);
    }
    frames(6);
    expect(mountedRows()).toEqual(range(0, 36));
    // Back over the pooled rows: every frame changes the built range, none the mounted rows.
    commits = 0;
    for (let y = 900; y >= 0; y -= 100) {
      act(() => controller.jumpTo(y));
      frames(2);
    }
    // The Profiler calls back for commits inside it, so zero means that rows were shown and hidden
    // by writing to the DOM and not through React state.
    expect(commits).toBe(0);
    expect([...rows().keys()].slice(0, 17)).toEqual(range(0, 16));
    expect(rows().get(3)).toBe('translate(0px, 150px)');
    // On the way up, the rows left behind lie between 17 and 36, at most 20 of them, which is
    // within the pool's 32, so none is unmounted.
    expect(mountedRows()).toEqual(range(0, 36));
  });

  it('a row whose builder throws is left empty with one error line; the rest still shows', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    mount(
      <ListView
        itemCount={20}
        itemBuilder={(_c, i) => {
          if (i === 3) throw new Error('row 3 broke');
          return <Row i={i} />;
        }}
      />,
    );
    const r = rows();
    expect(r.has(3)).toBe(false);
    // The broken row takes no height: row 4 starts at 150, right after rows 0 to 2. Row 15 has 14
    // full rows before it, so it starts at 700 and not at 750.
    expect(r.get(4)).toBe('translate(0px, 150px)');
    expect(r.get(15)).toBe('translate(0px, 700px)');
    expect(errors).toHaveBeenCalledTimes(1);
    // Further frames must not run the failed builder again and log a second line.
    frames(5);
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it('a row builder reads inherited values through its context while it builds', () => {
    // The default differs from the provided value, so a read that missed the provider would show
    // as 'none'.
    const Label = createContext('none');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    mount(
      <Label value="provided">
        <ListView itemCount={5} itemBuilder={(c, i) => <Row i={i} label={c.dependOn(Label)} />} />
      </Label>,
    );
    expect(container.querySelector('[data-row="2"]')?.textContent).toBe('provided');
    expect(errors).not.toHaveBeenCalled();
  });

  it('builds rows from a children list lazily, and a short list stays at rest', () => {
    const controller = new ScrollController();
    mount(
      <ListView controller={controller}>
        {[0, 1, 2].map((i) => (
          <Row key={i} i={i} h={100} />
        ))}
      </ListView>,
    );
    expect([...rows().keys()]).toEqual([0, 1, 2]);
    expect(rows().get(2)).toBe('translate(0px, 200px)');
    // Three rows of 100 fill 300 of the 600 px view, so there is nowhere to scroll and the extent
    // is clamped to 0.
    expect(controller.position.maxScrollExtent).toBe(0);
  });
});

describe('notifications through views', () => {
  it('bubble from the scrollable through nested listeners; a listener can stop them', () => {
    const controller = new ScrollController();
    const inner: string[] = [];
    const outer: string[] = [];
    mount(
      <NotificationListener
        onNotification={(n) => {
          outer.push(describeNotification(n));
          return false;
        }}
      >
        <NotificationListener
          type={ScrollNotification}
          onNotification={(n) => {
            inner.push(`${describeNotification(n)}@${n.depth}`);
            // Returning true stops the notification here: the inner listener records the start but
            // the outer one never sees it. Updates and ends return false and go on.
            return n instanceof ScrollStartNotification;
          }}
        >
          <ListView controller={controller} itemCount={100} itemBuilder={(_c, i) => <Row i={i} />} />
        </NotificationListener>
      </NotificationListener>,
    );
    // Drops whatever mounting and the first layout sent, so that the lists hold only what the jump
    // causes.
    inner.length = outer.length = 0;
    act(() => controller.jumpTo(200));
    expect(inner).toEqual(['start@0', 'update@0', 'end@0']);
    expect(outer).toEqual(['update', 'end']);
  });
});

describe('scroll views', () => {
  it('gives rows their scrollable, and a center key grows slivers both ways from it', () => {
    let found: ScrollableState | null = null;
    function Probe() {
      const context = useBuildContext('Probe');
      found = Scrollable.of(context);
      return <div data-h={40} />;
    }
    const vp: { current: RenderViewport | null } = { current: null };
    const centerRef: { current: RenderSliver | null } = { current: null };
    const controller = new ScrollController();
    function Page() {
      const newer = useRef([0, 1]).current;
      return (
        <CustomScrollView
          controller={controller}
          reverse
          center="center"
          viewportRef={vp}
          slivers={[
            <SliverList key="newer" itemCount={newer.length} itemBuilder={(_c, i) => <Row i={100 + i} h={50} />} />,
            <SliverPadding key="center" padding={EdgeInsets.zero} renderRef={centerRef} />,
            <SliverList key="older" itemCount={3} itemBuilder={(_c, i) => <Row i={i} h={50} />} />,
            <SliverToBoxAdapter key="probe">
              <Probe />
            </SliverToBoxAdapter>,
          ]}
        />
      );
    }
    mount(<Page />);
    expect(found).not.toBeNull();
    expect(found!.position).toBe(controller.position);
    // The `center` key is matched to the sliver with that React key, and the viewport ends up
    // holding that sliver's render object.
    expect(vp.current!.center).toBe(centerRef.current);
    // Reversed: older rows stack up from the bottom edge, newer ones lie below it.
    expect(rows().get(0)).toBe('translate(0px, -50px)');
    // Slivers listed before the center grow to the negative side of offset 0: two newer rows of 50
    // give -100.
    expect(controller.position.minScrollExtent).toBe(-100);
  });
});

/** An app sliver in the manner of a stretching header: 70 at rest, taller by the overscroll. */
class RenderStretchHeader extends RenderSliverSingleBoxAdapter {
  /**
   * Overscroll arrives as a negative `overlap`. Pulled by 50, `over` is 50 and the child may be
   * 120 high, while `scrollExtent` stays 70 so that the pull does not change the scroll range.
   * `paintOrigin` moves up by the same 50, which keeps the child's top at the view's top. Scrolled
   * by 30 instead, the paint extent is 40 and the origin -30, so the header slides away.
   */
  override performLayout(): void {
    const c = this.constraints;
    const over = c.overlap < 0 ? -c.overlap : 0;
    const child = this.child;
    // Geometry has to be set on this path too, since the viewport reads it after layout.
    if (!child) {
      this.geometry = SliverGeometry.zero;
      return;
    }
    child.layout(new BoxConstraints(c.crossAxisExtent, c.crossAxisExtent, 0, 70 + over), { parentUsesSize: true });
    const l = Math.min(Math.max(70 - c.scrollOffset, 0), c.remainingPaintExtent);
    this.geometry = new SliverGeometry({ scrollExtent: 70, paintExtent: l, paintOrigin: -over - c.scrollOffset, maxPaintExtent: 70, hasVisualOverflow: true });
  }
  override paint(context: PaintingContext, offset: Offset): void {
    if (this.child?.hasSize) context.paintChild(this.child, offset);
  }
}

function StretchHeader() {
  const ro = useSliverRenderObject(() => new RenderStretchHeader());
  return (
    <SingleChildRenderSliver renderObject={ro}>
      <LayoutBuilder
        builder={(c) => (
          <div data-testid="header" data-h={c.maxHeight}>
            {c.maxHeight}
          </div>
        )}
      />
    </SingleChildRenderSliver>
  );
}

describe('application slivers', () => {
  it('lay out a box child built from the constraints they give it, and paint it where they say', () => {
    const controller = new ScrollController();
    mount(
      <CustomScrollView
        controller={controller}
        physics={new BouncingScrollPhysics()}
        slivers={[<StretchHeader key="h" />, <SliverList key="l" itemCount={50} itemBuilder={(_c, i) => <Row i={i} />} />]}
      />,
    );
    const header = () => container.querySelector<HTMLElement>('[data-testid="header"]')!;
    // Goes out two slots: the nearest one belongs to the content inside the `LayoutBuilder`, the
    // next one to the box that the header sliver itself places.
    const slotOf = (el: HTMLElement) => el.closest<HTMLElement>('[data-render-slot]')!.parentElement!.closest<HTMLElement>('[data-render-slot]')!;
    const listLayer = () => container.querySelector<HTMLElement>('[data-sliver="RenderSliverList"]')!.style.transform;
    expect(header().textContent).toBe('70');
    expect(listLayer()).toBe('translate(0px, 70px)');
    // Pulled 50 past the top: the header is offered 120 and paints from the top of the view.
    act(() => controller.position.correctPixels(-50));
    // The pixels were written directly, so the listeners are told by hand; the next frame then
    // lays out with offset -50.
    act(() => controller.position.notifyListeners());
    frames();
    expect(header().textContent).toBe('120');
    expect(slotOf(header()).style.transform).toBe('translate(0px, 0px)');
    // The list still starts at scroll offset 70, and the pull of 50 moves it to 120, just below
    // the stretched header.
    expect(listLayer()).toBe('translate(0px, 120px)');
  });
});

/** Writes the enclosing header's shrink offset to its element from the extent's listener. */
function ShrinkFollower(): ReactNode {
  // The assertion holds only under a persistent header; elsewhere there is no extent to follow.
  const extent = persistentHeaderExtentOf(useBuildContext('ShrinkFollower'))!;
  const ref = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const write = () => void (ref.current!.dataset.shrink = String(extent.value.shrinkOffset));
    // The listener hears only later changes, so the current value is written once before
    // subscribing. The effect goes through the DOM and sets no state, which lets the offset change
    // without a render.
    write();
    extent.addListener(write);
    return () => extent.removeListener(write);
  }, [extent]);
  return <div ref={ref} data-testid="follower" />;
}

class CollapsingDelegate extends SliverPersistentHeaderDelegate {
  readonly builds: number[] = [];
  constructor(readonly keyed: boolean) {
    super();
  }
  get minExtent(): number {
    return 50;
  }
  get maxExtent(): number {
    return 150;
  }
  /**
   * The key flips at a shrink offset of 100, where the header reaches its minimum of 50 (150 -
   * 100). The content is built again only when the key changes; with null it is built for each new
   * offset.
   */
  override buildKey(shrinkOffset: number): boolean | null {
    return this.keyed ? shrinkOffset >= 100 : null;
  }
  build(_context: unknown, shrinkOffset: number): ReactNode {
    this.builds.push(shrinkOffset);
    return (
      <div data-testid="header" data-built={shrinkOffset}>
        <ShrinkFollower />
      </div>
    );
  }
}

describe('persistent headers', () => {
  it.each([
    // keyed, shrink offsets built for
    [false, [0, 10, 30, 120, 140, 20]],
    [true, [0, 120, 20]],
  ])('keyed delegate %s: listeners follow every offset, the content is built for %j', (keyed, built) => {
    const delegate = new CollapsingDelegate(keyed);
    const controller = new ScrollController();
    mount(
      <CustomScrollView
        controller={controller}
        slivers={[<SliverPersistentHeader key="h" pinned delegate={delegate} />, <SliverList key="l" itemCount={50} itemBuilder={(_c, i) => <Row i={i} />} />]}
      />,
    );
    const follower = () => container.querySelector<HTMLElement>('[data-testid="follower"]')!.dataset.shrink;
    for (const offset of [10, 30, 120, 140, 20]) {
      act(() => controller.jumpTo(offset));
      frames();
      // The same frame: the header's box and the follower agree with the offset.
      expect(follower()).toBe(String(offset));
      const slot = container.querySelector<HTMLElement>('[data-testid="header"]')!.closest<HTMLElement>('[data-render-slot]')!;
      // Height follows the offset down to the minimum: 140 at offset 10, and 50 at 120, where 150
      // - 120 would give 30.
      expect(slot.style.height).toBe(`${Math.max(50, 150 - offset)}px`);
    }
    expect(delegate.builds).toEqual(built);
  });
});

describe('NestedScrollView', () => {
  it('builds its headers again only when the inner list leaves its top or comes back to it', () => {
    const calls: boolean[] = [];
    const coordinator: { current: NestedScrollCoordinator | null } = { current: null };
    mount(
      <NestedScrollView
        coordinatorRef={coordinator}
        headerSliverBuilder={(_c, innerBoxIsScrolled) => {
          calls.push(innerBoxIsScrolled);
          return [<SliverToBoxAdapter key="h" child={<div data-h={100} />} />];
        }}
        body={<ListView itemCount={100} itemBuilder={(_c, i) => <Row i={i} />} />}
      />,
    );
    // Read after mounting, because the inner position exists only once the body's list has
    // attached to the coordinator.
    const inner = coordinator.current!.primaryInner!;
    expect(inner).not.toBeNull();
    // What each jump makes the headers built with (React may render a flip more than once).
    const builtWith = [10, 20, 30, 0, 0].map((pixels) => {
      const from = calls.length;
      act(() => inner.jumpTo(pixels));
      frames();
      // The set folds repeated renders with the same flag into one entry; an empty result means
      // the header builder did not run for that jump.
      return [...new Set(calls.slice(from))];
    });
    // Leaving the top at 10 builds with true, 20 and 30 change nothing, the return to 0 builds
    // with false, and a second jump to 0 is no change.
    expect(builtWith).toEqual([[true], [], [], [false], []]);
  });
});

describe('ensureVisible', () => {
  // Columns are start, end, view length and expected move. In the second row the end passes the
  // view by 640 - 600 = 40; in the last the target is 850 long and cannot fit, so its start wins
  // and the move is 550.
  it.each([
    [-30, 20, 600, -30], // above: bring its start to the top
    [580, 640, 600, 40], // below: the least move that shows its end
    [100, 200, 600, 0], // in view: no move
    [550, 1400, 600, 550], // taller than the view: its start at the top
  ])('moves a target at [%d, %d] in a view of %d by %d', (start, end, extent, delta) => {
    expect(revealDelta(start, end, extent)).toBe(delta);
  });

  it('scrolls the enclosing list so a row below the view shows, animated', async () => {
    const controller = new ScrollController();
    mount(<ListView controller={controller} itemCount={100} itemBuilder={(_c, i) => <Row i={i} />} />);
    const scrollable = container.querySelector<HTMLElement>('.zl-scrollable')!;
    const row = container.querySelector<HTMLElement>('[data-row="14"]')!;
    // jsdom gives empty rectangles, so both are set by hand: row 14 lies at 14 × 50 = 700 and ends
    // at 750, which is 150 past the bottom of the view.
    scrollable.getBoundingClientRect = () => new DOMRect(0, 0, 400, 600);
    row.getBoundingClientRect = () => new DOMRect(0, 700, 400, 50);
    // Not awaited yet: the animation advances only as the fake clock is pumped, so waiting here
    // would never end.
    const done = ensureVisible(row, { duration: 300 });
    // 300 ms is about 18 frames at 60 Hz. After 10 the list must be on its way, strictly between 0
    // and 150, and the next 20 carry it to the end.
    frames(10);
    expect(controller.offset).toBeGreaterThan(0);
    expect(controller.offset).toBeLessThan(150);
    frames(20);
    await done;
    expect(controller.offset).toBe(150);
  });
});

/**
 * Both ends are included, so `range(0, 16)` has 17 entries; it is empty when `b` is below `a`.
 */
function range(a: number, b: number): number[] {
  const out: number[] = [];
  for (let i = a; i <= b; i++) out.push(i);
  return out;
}
