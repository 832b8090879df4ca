// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Offset, Size } from '../foundation/geometry';
import { FakeTimeSource, SchedulerBinding } from '../scheduler';
import { BoxConstraints } from './box_constraints';
import { MultiChildLayoutDelegate } from './custom_layout';
import { PipelineOwnerScope } from './host';
import type { HostElement } from './object';
import { PipelineOwner, type LayoutDom, type MeasureRequest } from './pipeline';
import { CustomMultiChildLayout, LayoutBuilder, LayoutId, RotatedBox } from './views';

// React's `act` expects this global flag; without it React warns that the environment does not
// support `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * jsdom has no layout: an element's natural size is read from the `data-w` / `data-h` of the
 * first descendant carrying them; a root's box from its parent's `data-box-w` / `data-box-h`.
 */
class DataLayoutDom implements LayoutDom {
  /**
   * One entry per call of `measure`, so a test can check both how many reads took place and how
   * many elements shared each one.
   */
  batches: MeasureRequest[][] = [];
  measure(requests: readonly MeasureRequest[]): Size[] {
    this.batches.push([...requests]);
    return requests.map(({ element, constraints }) => {
      const el = element as unknown as HTMLElement;
      // A request without constraints asks for a root's own box, which comes from the parent's
      // data attributes; a missing attribute counts as 0.
      if (!constraints) {
        const p = el.parentElement!;
        return new Size(Number(p.dataset.boxW ?? 0), Number(p.dataset.boxH ?? 0));
      }
      // `querySelector` looks only at descendants, so the attributes belong on the content, not on
      // the measured element. Content of 40 x 10 under loose 100 x 100 stays 40 x 10; with no
      // match, 0 x 0 is constrained instead.
      const c = el.querySelector<HTMLElement>('[data-w]');
      return constraints.constrain(new Size(Number(c?.dataset.w ?? 0), Number(c?.dataset.h ?? 0)));
    });
  }
  /**
   * Never reports a resize, so a test that changes a box has to invalidate the owner itself.
   */
  observeResize(): () => void {
    return () => {};
  }
  depthOf(element: HostElement): number {
    let d = 0;
    for (let n = (element as unknown as Node).parentNode; n; n = n.parentNode) d++;
    return d;
  }
}

/** Puts each id'd child on a row, 100 apart, under loose constraints of 100 x 100. */
class RowDelegate extends MultiChildLayoutDelegate {
  constructor(readonly ids: string[]) {
    super();
  }
  performLayout(): void {
    this.ids.forEach((id, i) => {
      // `layoutChild` throws for an unknown id, so absent ones are skipped; the index still
      // advances, leaving their 100 px place empty.
      if (!this.hasChild(id)) return;
      this.layoutChild(id, BoxConstraints.loose(new Size(100, 100)));
      this.positionChild(id, new Offset(i * 100, 0));
    });
  }
  /**
   * `page` makes a new delegate on every render; with false here, swapping one `RowDelegate` for
   * another does not by itself cause a layout.
   */
  shouldRelayout(): boolean {
    return false;
  }
}

let time: FakeTimeSource;
let dom: DataLayoutDom;
let owner: PipelineOwner;
let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  time = new FakeTimeSource();
  SchedulerBinding.install(time);
  dom = new DataLayoutDom();
  owner = new PipelineOwner(dom);
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting inside `act` runs the effect cleanups, which take the hosts off the owner, while
  // the container is still in the document.
  act(() => root.unmount());
  container.remove();
});

/**
 * When this returns, the layout effects have run and hosts are registered, but layout waits for a
 * pumped frame. The 300 x 100 wrapper is the host's parent, where the fake DOM reads the root's
 * box.
 */
function render(node: ReactNode): void {
  act(() =>
    root.render(
      <PipelineOwnerScope owner={owner}>
        <div data-box-w="300" data-box-h="100">
          {node}
        </div>
      </PipelineOwnerScope>,
    ),
  );
}

/**
 * Id "1" holds a nested host as its slot's only element, the case in which the slot adopts it; the
 * other ids hold plain content that is measured.
 */
function page(ids: string[]): ReactNode {
  return (
    <CustomMultiChildLayout delegate={new RowDelegate(ids)} testId="layout">
      {ids.map((id) => (
        <LayoutId key={id} id={id}>
          {id === '1' ? (
            <RotatedBox quarterTurns={1} testId="turned">
              <span data-w="60" data-h="20">
                one
              </span>
            </RotatedBox>
          ) : (
            <span data-w="40" data-h="10">
              {id}
            </span>
          )}
        </LayoutId>
      ))}
    </CustomMultiChildLayout>
  );
}

/**
 * The child combinator leaves out the slot nested inside the rotated box. Being a function, it
 * queries the DOM afresh after each render.
 */
const slots = () => [...container.querySelectorAll<HTMLElement>('[data-testid="layout"] > [data-render-slot]')];

describe('render hosts in React', () => {
  it('forms one render tree (nested hosts adopted), measures in one batch and places children by transforms', () => {
    render(page(['0', '1', '2']));
    expect(owner.rootCount).toBe(1);
    time.pumpFrames(1);
    // The root's box, then the three leaves (the rotated word's own slot, not its host) in one read.
    expect(dom.batches.map((b) => b.length)).toEqual([1, 3]);
    expect(slots().map((s) => s.style.transform)).toEqual(['translate(0px, 0px)', 'translate(100px, 0px)', 'translate(200px, 0px)']);
    const turned = container.querySelector<HTMLElement>('[data-testid="turned"]')!;
    // The 60 x 20 word turned by one quarter takes up 20 x 60.
    expect([turned.style.width, turned.style.height]).toEqual(['20px', '60px']);
    const inner = turned.querySelector<HTMLElement>('[data-render-slot]')!;
    // The matrix maps (x, y) to (20 - y, x): the corner (0, 0) goes to (20, 0) and (60, 20) to (0,
    // 60), so the shift of 20 keeps the turned word inside its box.
    expect(inner.style.transform).toBe('matrix(0, 1, -1, 0, 20, 0)');
    const layout = container.querySelector<HTMLElement>('[data-testid="layout"]')!;
    expect([layout.style.width, layout.style.height]).toEqual(['100%', '100%']);
  });

  it('keeps its render objects across rebuilds and follows a changed child list', () => {
    render(page(['0', '1', '2']));
    time.pumpFrames(1);
    const layout = container.querySelector('[data-testid="layout"]');
    const turned = container.querySelector('[data-testid="turned"]');
    render(page(['0', '1']));
    time.pumpFrames(1);
    // `toBe` compares identity: the same DOM elements must survive the rebuild, not merely equal
    // ones.
    expect(container.querySelector('[data-testid="layout"]')).toBe(layout);
    expect(container.querySelector('[data-testid="turned"]')).toBe(turned);
    expect(slots()).toHaveLength(2);
    expect(owner.rootCount).toBe(1);
    render(null);
    // No frame is pumped here, since the host's effect cleanup removes the root during the
    // unmount.
    expect(owner.rootCount).toBe(0);
  });

  it('builds layout-builder content from its constraints within the same frame, and again when they change', () => {
    const seen: string[] = [];
    render(
      <LayoutBuilder
        testId="builder"
        builder={(c) => {
          seen.push(c.toString());
          return (
            <span data-w={c.maxWidth / 2} data-h="10" data-testid="built">
              {c.maxWidth}
            </span>
          );
        }}
      />,
    );
    // The constraints are known only once layout runs, so nothing is built before the first frame.
    expect(container.querySelector('[data-testid="built"]')).toBeNull();
    // The frame itself makes React render the builder's content, hence the `act` around the pump.
    act(() => time.pumpFrames(1));
    expect(container.querySelector('[data-testid="built"]')!.textContent).toBe('300');
    // Built, measured and placed in that one frame.
    const slot = container.querySelector<HTMLElement>('[data-testid="builder"] > [data-render-slot]')!;
    expect(slot.style.transform).toBe('translate(0px, 0px)');
    // Equal minimum and maximum show that the slot got tight constraints, so the content's own
    // width of 150 plays no part.
    expect([slot.style.minWidth, slot.style.maxWidth]).toEqual(['300px', '300px']);
    // Comparing the whole array also proves that the builder ran just once.
    expect(seen).toEqual(['BoxConstraints(w=300.0, h=100.0)']);

    // This writes to the wrapper from `render` behind React's back, so no rerender can account for
    // the new content.
    (container.firstElementChild as HTMLElement).dataset.boxW = '200';
    owner.invalidateAll(); // what a resize of the box would make the observer do
    act(() => time.pumpFrames(1));
    expect(container.querySelector('[data-testid="built"]')!.textContent).toBe('200');
    expect(seen.at(-1)).toBe('BoxConstraints(w=200.0, h=100.0)');
  });
});
