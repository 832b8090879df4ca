// @vitest-environment jsdom
import { act, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Curves } from '../../toolkit/animation';
import { FakeTimeSource, SchedulerBinding } from '../../toolkit/scheduler';
import { useBuildContext } from '../../toolkit/widgets';
import { Expandable, ExpandableController, ExpandableNotifier, ExpandablePanel } from './expandable';
import { ScrollOnExpand } from './scroll_on_expand';
import { ensureVisible } from '../../toolkit/scroll';

vi.mock('../../toolkit/scroll', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../toolkit/scroll')>()), ensureVisible: vi.fn(() => Promise.resolve()) }));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let time: FakeTimeSource;
let root: Root;
let host: HTMLDivElement;

beforeEach(() => {
  time = new FakeTimeSource();
  SchedulerBinding.install(time);
  vi.mocked(ensureVisible).mockClear();
  // jsdom has no layout: a box is as tall as its data-h, or its first child's.
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      const own = this.getAttribute('data-h') ?? this.firstElementChild?.getAttribute('data-h');
      return own ? Number(own) : 0;
    },
  });
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
});

async function pump(ms: number): Promise<void> {
  await act(async () => {
    for (let left = ms; left > 0; left -= 1000 / 60) {
      time.advance(Math.min(left, 1000 / 60));
      await Promise.resolve();
    }
  });
}

async function show(node: ReactNode): Promise<void> {
  await act(async () => root.render(node));
}

const click = (el: Element | null | undefined) => act(async () => (el as HTMLElement).click());
const byLabel = (label: string) => host.querySelector(`[aria-label="${label}"]`);
const toggles = () => [...host.querySelectorAll('[aria-expanded]')].map((e) => e.getAttribute('aria-expanded'));

describe('ExpandableController', () => {
  it('notifies only when the flag changes', () => {
    const c = new ExpandableController();
    const heard: boolean[] = [];
    c.addListener(() => heard.push(c.expanded));
    c.expanded = false;
    c.toggle();
    c.expanded = true;
    c.toggle();
    expect(heard).toEqual([true, false]);
    expect(new ExpandableController({ initialExpanded: true }).expanded).toBe(true);
  });

  it('of: with rebuildOnChange the caller rebuilds on every change, without it only the controller is found', async () => {
    const renders = { dep: 0, plain: 0 };
    const found: Array<ExpandableController | undefined> = [];
    function Dep(): ReactNode {
      const c = ExpandableController.of(useBuildContext());
      renders.dep++;
      found.push(c);
      return null;
    }
    function Plain(): ReactNode {
      const c = ExpandableController.of(useBuildContext(), { rebuildOnChange: false });
      renders.plain++;
      found.push(c);
      return null;
    }
    const controller = new ExpandableController();
    const Static = (): ReactNode => (
      <>
        <Dep />
        <Plain />
      </>
    );
    const tree = <Static />;
    await show(<ExpandableNotifier controller={controller} child={tree} />);
    await act(async () => controller.toggle());
    await act(async () => controller.toggle());
    expect(renders).toEqual({ dep: 3, plain: 1 });
    expect(found.every((c) => c === controller)).toBe(true);

    await show(<Dep />);
    expect(found[found.length - 1]).toBeUndefined();
  });
});

describe('ExpandablePanel', () => {
  function Parent(props: { controller?: ExpandableController; startExpanded: boolean }): ReactNode {
    const [n, setN] = useState(0);
    return (
      <div>
        <button className="rebuild" onClick={() => setN(n + 1)}>
          rebuild {n}
        </button>
        <ExpandablePanel
          header={<span>head</span>}
          expandedChild={<div>open</div>}
          collapsedChild={<div>closed</div>}
          startExpanded={props.startExpanded}
          headerToggles={true}
          showIcon={true}
          iconBoxHeight={45}
          controller={props.controller}
        />
      </div>
    );
  }

  it('with a controller keeps its state across rebuilds of its parent; without one it returns to startExpanded', async () => {
    await show(<Parent controller={new ExpandableController()} startExpanded={false} />);
    await click(byLabel('Expand'));
    expect(byLabel('Collapse')).not.toBeNull();
    await click(host.querySelector('.rebuild'));
    expect(byLabel('Collapse')).not.toBeNull();

    await show(null);
    await show(<Parent startExpanded={false} />);
    await click(host.querySelector('[aria-expanded]')!.closest('.zl-ink-well'));
    expect(toggles()).toEqual(['true']);
    await click(host.querySelector('.rebuild'));
    expect(toggles()).toEqual(['false']);
    expect(byLabel('Expand')).not.toBeNull();
  });

  it('the header part and the icon both toggle; the chevron turns half a turn', async () => {
    const controller = new ExpandableController();
    await show(<Parent controller={controller} startExpanded={false} />);
    const chevron = () => (byLabel('Expand') ?? byLabel('Collapse'))!.querySelector('svg')!.style.transform;
    expect(chevron()).toBe('rotate(0deg)');
    await click(host.querySelector('[aria-expanded]')!.closest('.zl-ink-well'));
    expect(controller.expanded).toBe(true);
    expect(chevron()).toBe('rotate(180deg)');
    await click(byLabel('Collapse'));
    expect(controller.expanded).toBe(false);
  });

  it('with headerToggles and no header the header part is an empty tappable box at least 45 high; without showIcon there is no icon', async () => {
    const controller = new ExpandableController();
    await show(<ExpandablePanel expandedChild={<div />} startExpanded={false} headerToggles={true} showIcon={false} iconBoxHeight={999} controller={controller} />);
    expect(byLabel('Expand')).toBeNull();
    expect(host.innerHTML).not.toContain('999');
    const part = host.querySelector('[aria-expanded]')!.firstElementChild as HTMLElement;
    expect(part.style.minHeight).toBe('45px');
    expect(part.textContent).toBe('');
    await click(part.closest('.zl-ink-well'));
    expect(controller.expanded).toBe(true);
  });
});

describe('Expandable', () => {
  it('cross-fades linearly over 300 ms while the height follows fast-out-slow-in, then fits its content', async () => {
    const controller = new ExpandableController();
    await show(<ExpandableNotifier controller={controller} child={<Expandable collapsedChild={<div data-h="20">c</div>} expandedChild={<div data-h="200">e</div>} />} />);
    const outer = host.querySelector<HTMLElement>('.zl-expandable')!;
    const [first, second] = [...outer.children] as HTMLElement[];
    expect([first.style.opacity, second.style.opacity, second.style.visibility]).toEqual(['1', '0', 'hidden']);
    expect(second.getAttribute('aria-hidden')).toBe('true');

    await act(async () => controller.toggle());
    expect(outer.style.height).toBe('20px');
    expect(first.getAttribute('aria-hidden')).toBe('true');
    await pump(150);
    expect(Number(second.style.opacity)).toBeCloseTo(0.5, 1);
    expect(parseFloat(outer.style.height)).toBeCloseTo(20 + 180 * Curves.fastOutSlowIn.transform(0.5), -1);
    await pump(170);
    expect([first.style.opacity, first.style.visibility, second.style.opacity]).toEqual(['0', 'hidden', '1']);
    expect(outer.style.height).toBe('');
  });

  it('reverses from where it is when toggled again mid-change', async () => {
    const controller = new ExpandableController();
    await show(<ExpandableNotifier controller={controller} child={<Expandable collapsedChild={<div data-h="20">c</div>} expandedChild={<div data-h="200">e</div>} />} />);
    const outer = host.querySelector<HTMLElement>('.zl-expandable')!;
    await act(async () => controller.toggle());
    await pump(100);
    const mid = parseFloat(outer.style.height);
    const midOpacity = Number((outer.children[1] as HTMLElement).style.opacity);
    await act(async () => controller.toggle());
    expect(parseFloat(outer.style.height)).toBeCloseTo(mid, 5);
    await pump(50);
    expect(Number((outer.children[1] as HTMLElement).style.opacity)).toBeLessThan(midOpacity);
    await pump(400);
    expect(outer.style.height).toBe('');
    expect((outer.children[1] as HTMLElement).style.opacity).toBe('0');
  });
});

describe('ScrollOnExpand', () => {
  let controller: ExpandableController;
  function Rig(props: { revealOnCollapse?: boolean; inner?: ReactNode }): ReactNode {
    return (
      <ExpandableNotifier
        controller={controller}
        child={
<ScrollOnExpand revealOnCollapse={props.revealOnCollapse} child={<div className="content">{props.inner}</div>} />
        }
      />
    );
  }

  beforeEach(() => {
    controller = new ExpandableController();
  });

  it('two quick changes give one reveal, 310 ms after the second, of its own box over 300 ms with the ease curve', async () => {
    await show(<Rig />);
    await act(async () => controller.toggle());
    await pump(100);
    await act(async () => controller.toggle());
    await pump(309);
    expect(ensureVisible).not.toHaveBeenCalled();
    await pump(2);
    expect(ensureVisible).toHaveBeenCalledTimes(1);
    const [box, options] = vi.mocked(ensureVisible).mock.calls[0];
    expect(box).toBe(host.querySelector('.content')!.parentElement);
    expect(options).toEqual({ duration: 300, curve: Curves.ease });
    await pump(1000);
    expect(ensureVisible).toHaveBeenCalledTimes(1);
  });

  it('does nothing for an unchanged flag, a collapse it was told to ignore, or after it is gone', async () => {
    await show(<Rig revealOnCollapse={false} />);
    await act(async () => (controller.expanded = false));
    await pump(400);
    await act(async () => controller.toggle());
    await pump(400);
    expect(ensureVisible).toHaveBeenCalledTimes(1);
    await act(async () => controller.toggle()); // collapse: ignored
    await pump(400);
    await act(async () => controller.toggle());
    await show(null);
    await pump(400);
    expect(ensureVisible).toHaveBeenCalledTimes(1);
  });

  it('listens to the provider above it, not to a panel inside its child', async () => {
    const inner = new ExpandableController();
    await show(
      <Rig inner={<ExpandablePanel header={<span>x</span>} expandedChild={<div />} startExpanded={false} headerToggles={true} showIcon={false} iconBoxHeight={45} controller={inner} />} />,
    );
    await act(async () => inner.toggle());
    await pump(400);
    expect(ensureVisible).not.toHaveBeenCalled();
    await act(async () => controller.toggle());
    await pump(400);
    expect(ensureVisible).toHaveBeenCalledTimes(1);
  });
});
