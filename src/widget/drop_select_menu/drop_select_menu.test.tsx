// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugPrint } from '../../toolkit/foundation';
import { ThemeContext, ThemeData } from '../../toolkit/material';
import { FakeTimeSource, SchedulerBinding } from '../../toolkit/scheduler';
import type { BuildContext } from '../../toolkit/widgets';
import { DropSelectController, DropSelectEvent } from './drop_select_controller';
import { getSelectChildList, getSelectList } from './drop_select_demo_data';
import { DropSelectGridListMenu } from './drop_select_grid_list_menu';
import { DropSelectHeader } from './drop_select_header';
import { DropSelectListMenu } from './drop_select_list_menu';
import { DropSelectMenu, DropSelectMenuBuilder, DropSelectMenuSwitchStyle } from './drop_select_menu';
import type { DropSelectObject } from './drop_select_object';
import { DropSelectState, DropSelectWidget } from './drop_select_widget';
import { DropSelectMenuContainer } from './drop_select_widget';

// Drives the header, the panel and the two menu bodies through a real React root in jsdom, with
// animation frames coming from a fake clock. Each test mounts a tree, clicks elements or calls the
// controller, advances the clock, and then reads positions, opacity and selection back from the
// DOM. The spy widget inside the rig records events and exposes the controller through module
// variables, which are reset before each test. The clock has to be installed before rendering, and
// the controller can be used only after a render that includes the spy.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Deliberately below the default maximum menu height of 800, so an open tall menu is cut by the
 * area and not just by the maximum.
 */
const AREA = 500; // height of the panel area (jsdom has no layout)

let time: FakeTimeSource;
let root: Root;
let host: HTMLDivElement;
let events: DropSelectEvent[];
/**
 * Undefined until a spy has mounted, so tests write `controller!` only after rendering the rig.
 */
let controller: DropSelectController | undefined;
/**
 * Indexed by menu position. A menu that was never shown leaves no entry, so the array's length
 * also tells how far building went.
 */
let bodyInits: number[];

/** Listens like any part of the menu and lets the test reach the controller. */
class _SpyState extends DropSelectState {
  override didChangeDependencies(): void {
    super.didChangeDependencies();
    controller = this.controller;
  }
  onEvent(event: DropSelectEvent): void {
    events.push(event);
  }
  build(): ReactNode {
    // Renders nothing, so the spy adds no element that the DOM queries could pick up.
    return null;
  }
}
const Spy = DropSelectWidget('Spy', () => new _SpyState());

class _TestBodyState extends DropSelectState<{ i: number }> {
  override initState(): void {
    // Counts state creations, not redraws: a body that was thrown away and mounted again would
    // reach 2.
    bodyInits[this.widget.i] = (bodyInits[this.widget.i] ?? 0) + 1;
  }
  onEvent(): void {}
  build(): ReactNode {
    return <div className="test-body">body {this.widget.i}</div>;
  }
}
const TestBody = DropSelectWidget<{ i: number }>('TestBody', () => new _TestBodyState());

interface RigProps {
  heights?: number[];
  max?: number;
  switchStyle?: DropSelectMenuSwitchStyle;
  items?: unknown[];
  showTitle?: (v: unknown, i?: number) => string;
  bodies?: Array<(context: BuildContext) => ReactNode>;
}

const defaultItems = ['m0', 'm1', 'm2'];

/**
 * The menus array is new on every render, so rendering again makes the panel drop its cached body
 * elements and recompute its heights.
 */
function Rig(props: RigProps): ReactNode {
  // Three different heights make each closed position distinct: -200, -300 and -100.
  const heights = props.heights ?? [200, 300, 100];
  return (
    <DropSelectMenuContainer
      child={
        <div>
          <Spy />
          <DropSelectHeader items={props.items ?? defaultItems} height={46} showTitle={props.showTitle ?? ((v) => String(v))} />
          <DropSelectMenu
            maxMenuHeight={props.max ?? 800}
            switchStyle={props.switchStyle}
            menus={heights.map((height, i) => new DropSelectMenuBuilder({ height, builder: props.bodies?.[i] ?? (() => <TestBody i={i} />) }))}
          />
        </div>
      }
    />
  );
}

/**
 * Uses the same root every time, so a second call in one test updates the mounted tree and keeps
 * its state. Awaiting act flushes effects and pending updates before the assertions.
 */
async function render(props: RigProps = {}): Promise<void> {
  await act(async () => root.render(<Rig {...props} />));
}

/** Advances the clock frame by frame, letting promise continuations run between frames as a browser does. */
async function pump(ms: number): Promise<void> {
  await act(async () => {
    let left = ms;
    while (left > 0) {
      // The last step takes what is left: 310 ms is 18 full frames, or 300 ms, and then one step
      // of about 10 ms.
      const step = Math.min(left, 1000 / 60);
      time.advance(step);
      left -= step;
      // The default switch starts the second slide from a promise continuation of the first.
      // Without these turns, that slide could not start between two frames of one pump.
      for (let k = 0; k < 5; k++) await Promise.resolve();
    }
  });
}

async function tap(el: Element | null | undefined): Promise<void> {
  // Makes a query that found nothing fail here as an assertion instead of as a type error inside
  // act.
  expect(el).toBeTruthy();
  // A scripted click does no hit testing, so it reaches the element whatever its visibility or
  // pointer-events style.
  await act(async () => (el as HTMLElement).click());
}

const headerItems = () => [...host.querySelectorAll('.zl-drop-select-header-item')];
/**
 * Returns positions instead of elements, so one comparison proves both which item is open and that
 * no other is.
 */
const openItems = () => headerItems().flatMap((el, i) => (el.getAttribute('aria-expanded') === 'true' ? [i] : []));
const barrier = () => host.querySelector<HTMLElement>('.zl-drop-select-barrier');
const box = (i: number) => host.querySelector<HTMLElement>(`[data-menu-index="${i}"]`)!;
/** Top edge of menu i relative to the panel's top edge. */
const top = (i: number) => Number(/translate3d\(0, (-?[\d.e-]+)px/.exec(box(i).style.transform)?.[1] ?? NaN);
/**
 * The first child is the clipping element whose height the panel writes; "200px" parses to 200.
 */
const bodyHeight = (i: number) => parseFloat((box(i).firstElementChild as HTMLElement).style.height);
/**
 * NaN without a barrier, so range checks and comparisons with 0 or 1 fail instead of passing by
 * accident.
 */
const opacity = () => Number(barrier()?.style.opacity ?? NaN);

beforeEach(() => {
  time = new FakeTimeSource();
  // Must come before the first render, because the panel creates its animation controllers when
  // its state is initialised.
  SchedulerBinding.install(time);
  events = [];
  controller = undefined;
  bodyInits = [];
  // Shadows the inherited getter for HTML elements. It has to be configurable, since this runs
  // before every test and defining it a second time would otherwise throw.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      // Matches the whole class token, so the menu boxes and bodies, whose class names merely
      // start the same way, report 0.
      return this.classList.contains('zl-drop-select-menu') ? AREA : 0;
    },
  });
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(async () => {
  // Unmounting inside act runs the dispose methods, which release the animation controllers before
  // the next test installs a new clock.
  await act(async () => root.unmount());
  host.remove();
});

describe('DropSelectHeader and DropSelectMenu', () => {
  it('opens a menu: the item is marked, the barrier fades in while the body slides down over 300 ms', async () => {
    await render();
    expect(barrier()).toBeNull();
    // A closed menu has progress 0, so its top is -200 × (1 - 0) = -200, exactly its own height
    // above the panel.
    expect(top(0)).toBe(-200);
    expect(box(0).style.visibility).toBe('hidden');
    expect(host.querySelector('.test-body')).toBeNull();

    await tap(headerItems()[0]);
    expect(openItems()).toEqual([0]);
    expect(events).toEqual([DropSelectEvent.ACTIVE]);
    expect(barrier()).not.toBeNull();
    // The barrier is mounted at once, but no frame has run yet, so the fade is still at its start.
    expect(opacity()).toBe(0);
    expect(host.querySelector('.test-body')?.textContent).toBe('body 0');

    await pump(150);
    expect(top(0)).toBeGreaterThan(-200 * 0.5); // fast-out-slow-in is past half way at half time
    expect(top(0)).toBeLessThan(0);
    expect(opacity()).toBeGreaterThan(0.5);
    expect(opacity()).toBeLessThan(1);
    await pump(160);
    expect(top(0)).toBe(0);
    expect(opacity()).toBe(1);
    expect(box(0).style.visibility).toBe('');
  });

  it('closes on a second tap of the open item: 150 ms slide-up, barrier kept until it ends', async () => {
    await render();
    await tap(headerItems()[1]);
    await pump(310);
    await tap(headerItems()[1]);
    expect(openItems()).toEqual([]);
    // Tapping the open item raises HIDE alone, unlike calling show for the open menu, which raises
    // ACTIVE first.
    expect(events).toEqual([DropSelectEvent.ACTIVE, DropSelectEvent.HIDE]);
    await pump(100);
    expect(barrier()).not.toBeNull();
    expect(top(1)).toBeLessThan(0);
    expect(top(1)).toBeGreaterThan(-300);
    await pump(60);
    expect(barrier()).toBeNull();
    expect(top(1)).toBe(-300);
    // The body stays built, hidden above the panel.
    expect(host.querySelector('.test-body')?.textContent).toBe('body 1');
    expect(box(1).style.visibility).toBe('hidden');
  });

  it('switches menus: the old one slides up, only then the new one slides down; the barrier stays', async () => {
    await render();
    await tap(headerItems()[0]);
    await pump(310);
    await tap(headerItems()[2]);
    expect(openItems()).toEqual([2]);
    await pump(100);
    expect(top(0)).toBeLessThan(0);
    // After 100 ms the old menu is still inside its 150 ms slide-up. The new one waits for that
    // run to complete and has not left -100.
    expect(top(2)).toBe(-100);
    // A switch slides the old menu without touching the fade controller, so the barrier stays at
    // full strength.
    expect(opacity()).toBe(1);
    await pump(60);
    expect(top(0)).toBe(-200);
    await pump(50);
    expect(top(2)).toBeGreaterThan(-100);
    expect(top(2)).toBeLessThan(0);
    await pump(300);
    expect(top(2)).toBe(0);
    expect(barrier()).not.toBeNull();
    expect(opacity()).toBe(1);
    // No HIDE appears: the panel puts the old menu away itself and does not announce a close.
    expect(events).toEqual([DropSelectEvent.ACTIVE, DropSelectEvent.ACTIVE]);
  });

  // The fourth style is the default and has its own test above. -200 means the old menu jumped
  // away at once; 0 means its slide-up has begun but no frame has moved it yet.
  it.each([
    // [style, old menu's top right after the switch, new menu's top 100 ms later]
    [DropSelectMenuSwitchStyle.directHideDirectShow, -200, 'moving'],
    [DropSelectMenuSwitchStyle.directHideAnimationShow, -200, 'shown'],
    [DropSelectMenuSwitchStyle.animationHideAnimationShow, 0, 'moving'],
  ] as const)('switch style %s', async (switchStyle, oldTopAtOnce, newAfter100) => {
    await render({ switchStyle });
    await tap(headerItems()[0]);
    await pump(310);
    await tap(headerItems()[1]);
    expect(top(0)).toBe(oldTopAtOnce);
    await pump(100);
    if (switchStyle === DropSelectMenuSwitchStyle.animationHideAnimationShow) expect(top(0)).toBeLessThan(0);
    // This style sets the new menu's progress straight to 1, so it is fully down without any
    // slide.
    if (newAfter100 === 'shown') expect(top(1)).toBe(0);
    else {
      expect(top(1)).toBeGreaterThan(-300);
      expect(top(1)).toBeLessThan(0);
    }
    await pump(300);
    expect([top(0), top(1), opacity()]).toEqual([-200, 0, 1]);
  });

  it('a tap on the barrier during the slide-down closes the panel and tells everyone', async () => {
    await render();
    await tap(headerItems()[0]);
    await pump(100);
    await tap(barrier());
    expect(openItems()).toEqual([]);
    expect(events).toEqual([DropSelectEvent.ACTIVE, DropSelectEvent.HIDE]);
    // The slide-up takes its full 150 ms even though the slide-down was cut off at 100 ms, so 160
    // ms is enough.
    await pump(160);
    expect(top(0)).toBe(-200);
    expect(barrier()).toBeNull();
  });

  it('show on the open menu closes it and announces HIDE; a second close while closed does nothing', async () => {
    await render();
    await act(async () => controller!.show(1));
    await pump(310);
    await act(async () => controller!.show(1));
    // The second show raises ACTIVE, the panel finds that menu already active, closes it and calls
    // hide on the controller. The resulting HIDE comes back to the panel, which no longer has an
    // active menu and returns early, so there is no loop.
    expect(events).toEqual([DropSelectEvent.ACTIVE, DropSelectEvent.ACTIVE, DropSelectEvent.HIDE]);
    expect(openItems()).toEqual([]);
    await pump(160);
    await act(async () => controller!.hide());
    await pump(200);
    expect(barrier()).toBeNull();
    expect(top(1)).toBe(-300);
  });

  it('ignores show with a position that has no menu', async () => {
    await render();
    await tap(headerItems()[0]);
    await pump(310);
    // Covers past the end, negative, fractional and NaN. The panel rejects them before it changes
    // the active menu or starts an animation.
    for (const bad of [7, -1, 1.5, NaN]) await act(async () => controller!.show(bad));
    await pump(400);
    expect(openItems()).toEqual([0]);
    expect([top(0), opacity()]).toEqual([0, 1]);
    // With three menus, 3 is the first position past the end, which pins the upper bound of the
    // check.
    await act(async () => controller!.show(3));
    expect(barrier()).not.toBeNull();
  });

  it('an interrupted switch never shows the menu it was heading for', async () => {
    await render();
    await tap(headerItems()[0]);
    await pump(310);
    await act(async () => controller!.show(1));
    await pump(50);
    // Menu 0 still counts as active during the switch, so this hide starts a new run on its
    // controller. The interrupted run never completes, and the show of menu 1 that waited on it is
    // never started.
    await act(async () => controller!.hide());
    await pump(500);
    expect([top(0), top(1)]).toEqual([-200, -300]);
    expect(barrier()).toBeNull();
    expect(openItems()).toEqual([]);
  });

  it('a menu opened while the previous one slides up keeps the barrier', async () => {
    await render();
    await tap(headerItems()[0]);
    await pump(310);
    await tap(headerItems()[0]);
    await pump(50);
    // The close has already cleared the active menu, so menu 1 starts sliding at once. When menu 0
    // finishes its slide-up, the panel sees an active menu and leaves the barrier in place.
    await tap(headerItems()[1]);
    await pump(400);
    expect(top(1)).toBe(0);
    expect(barrier()).not.toBeNull();
    expect(opacity()).toBe(1);
  });

  it('clamps a menu to maxMenuHeight, and its body to the room down to the bottom of the panel area', async () => {
    await render({ heights: [200, 1200], max: 800 });
    expect(top(1)).toBe(-800);
    // Closed, the room below the top edge is 500 - (-800) = 1300, so the 1200 menu is limited by
    // the maximum of 800.
    expect(bodyHeight(1)).toBe(800);
    await tap(headerItems()[1]);
    await pump(310);
    expect(top(1)).toBe(0);
    // Open, the top is 0 and the room is 500 - 0 = 500, which is now less than 800.
    expect(bodyHeight(1)).toBe(AREA);
    expect(bodyHeight(0)).toBe(200);
  });

  it('a new panel view with other heights keeps the open menu open at its new height', async () => {
    await render();
    await tap(headerItems()[0]);
    await pump(310);
    // The new height gets a new tween while the controller keeps its progress of 1, so the top
    // stays at 0 and only the hidden position moves, to -350.
    await render({ heights: [350, 300, 100] });
    expect([top(0), bodyHeight(0)]).toEqual([0, 350]);
    expect(openItems()).toEqual([0]);
    await tap(headerItems()[0]);
    await pump(160);
    expect(top(0)).toBe(-350);
  });

  it('builds a body on its first showing only, and keeps it afterwards', async () => {
    await render();
    await tap(headerItems()[0]);
    await pump(310);
    await tap(headerItems()[1]);
    await pump(500);
    await tap(headerItems()[0]);
    await pump(500);
    // There is no third entry because menu 2 was never shown.
    expect(bodyInits).toEqual([1, 1]);
    expect([...host.querySelectorAll('.test-body')].map((e) => e.textContent)).toEqual(['body 0', 'body 1']);
  });

  it('writes a "build " line with the local date and time on every panel build, not per frame', async () => {
    const log = captureDebugPrint();
    try {
      await render();
      await tap(headerItems()[0]);
      await pump(310);
      await tap(headerItems()[0]);
      // Closing does not rebuild the panel by itself; the rebuild comes when the 150 ms slide-up
      // ends and the barrier is removed.
      await pump(200);
    } finally {
      // Runs even when a step above throws, so the capture does not carry over into later tests.
      log.stop();
    }
    // `every` is true for an empty list, so the length check below is needed to prove that lines
    // were written.
    expect(log.lines.every((l) => /^build \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/.test(l))).toBe(true);
    // First build, the show, the end of the slide-up.
    expect(log.lines).toHaveLength(3);
  });

  it('after a choice the header stores the caption of the chosen value in the page’s list and shows no item open', async () => {
    // A list of its own, because the header writes the chosen caption into the array it receives
    // and the shared default list would keep it.
    const items: unknown[] = ['a', 'b', 'c'];
    // An item's caption is requested with its index and a chosen value's without one; the two
    // branches make the results distinguishable.
    await render({ items, showTitle: (v, i) => (i === undefined ? `chosen ${String((v as { t: string }).t)}` : String(v)) });
    await tap(headerItems()[1]);
    await pump(310);
    await act(async () => controller!.select({ t: 'X' }));
    expect(openItems()).toEqual([]);
    expect(items).toEqual(['a', 'chosen X', 'c']);
    expect(headerItems()[1].textContent).toBe('chosen X');
    await pump(100);
    expect(barrier()).not.toBeNull();
    await pump(60);
    expect(barrier()).toBeNull();
  });

  it('hears every event once, also after its dependencies changed', async () => {
    const themed = (theme: ThemeData) => act(async () => root.render(<ThemeContext value={theme}><Rig /></ThemeContext>));
    await themed(new ThemeData());
    // A second, distinct theme object changes the context value, which notifies the widgets that
    // depend on it without remounting them.
    await themed(new ThemeData());
    await tap(headerItems()[0]);
    await pump(310);
    // A second subscription would have heard ACTIVE twice and closed the menu again.
    expect([top(0), openItems()]).toEqual([0, [0]]);
    expect(barrier()).not.toBeNull();
  });

  it('without a container the header and panel stay quiet', async () => {
    await act(async () =>
      root.render(
        <div>
          <DropSelectHeader items={defaultItems} height={46} showTitle={(v) => String(v)} />
          <DropSelectMenu maxMenuHeight={800} menus={[new DropSelectMenuBuilder({ height: 100, builder: () => <div /> })]} />
        </div>,
      ),
    );
    await tap(headerItems()[0]);
    await pump(400);
    expect(openItems()).toEqual([]);
    expect(barrier()).toBeNull();
  });
});

describe('menu bodies and the committed data', () => {
  // Searches the bodies in menu order and returns the first match, so a title that occurs in
  // several groups gives its earliest cell.
  const cell = (title: string) => [...host.querySelectorAll('.test-cell')].find((e) => e.textContent === title)!;
  // Reads the flags the bodies currently display, including bodies of hidden menus, since those
  // stay in the DOM.
  const selectedCells = () => [...host.querySelectorAll('.test-cell[data-selected="true"]')].map((e) => e.textContent);
  const itemBuilder = (_c: BuildContext, e: DropSelectObject) => (
    <span className="test-cell" data-selected={String(e.selected)}>
      {e.title}
    </span>
  );
  // Reads the committed data instead of the display. An entry without children counts as its own
  // single row, so the helper works for both grouped and flat lists.
  const selectedTitles = (list: DropSelectObject[]) => list.flatMap((g) => (g.children ?? [g]).filter((c) => c.selected).map((c) => c.title));

  it('a shown grid body commits its working copy on any SELECT and refreshes it on any ACTIVE', async () => {
    const grid = getSelectChildList();
    const list = getSelectList();
    await render({
      heights: [300, 360],
      bodies: [
        () => <DropSelectGridListMenu data={grid} itemBuilder={itemBuilder} singleSelect={false} itemHeight={45} />,
        () => <DropSelectListMenu data={list} itemBuilder={itemBuilder} singleSelect={true} itemHeight={45} />,
      ],
    });
    await tap(headerItems()[0]);
    await pump(310);
    await tap(cell('问题3').closest('.zl-ink-well'));
    // The tap moves the selection in the first group of the working copy only; the second group
    // keeps its default.
    expect(selectedCells()).toEqual(['问题3', '全部']);
    expect(selectedTitles(grid)).toEqual(['全部', '全部']); // not committed yet

    // Another menu shown: the edit is discarded.
    await tap(headerItems()[1]);
    await pump(500);
    expect(selectedTitles(grid)).toEqual(['全部', '全部']);
    // The list body is built by now and its cells follow those of the grid, so only the first two
    // selected cells belong to the grid.
    expect(selectedCells().slice(0, 2)).toEqual(['全部', '全部']);

    // Edit again, then a choice raised elsewhere: the grid writes its working copy back.
    await tap(headerItems()[0]);
    await pump(500);
    await tap(cell('问题3').closest('.zl-ink-well'));
    // The choice comes from the other list's data, which shows that the grid commits on the event
    // itself and not because the chosen value is its own.
    await act(async () => controller!.select(list[4], { index: 4 }));
    expect(selectedTitles(grid)).toEqual(['问题3', '全部']);
    // The commit leaves the page's array with its two groups instead of appending the working copy
    // to it.
    expect(grid).toHaveLength(2);
  });

  it('reset clears the committed data to the all entries and closes without a choice', async () => {
    const grid = getSelectChildList();
    grid[0].children![0].selected = false;
    // Starts from a selection other than the default, so the reset has something to undo.
    grid[0].children![2].selected = true;
    await render({ heights: [300], bodies: [() => <DropSelectGridListMenu data={grid} itemBuilder={itemBuilder} singleSelect={false} itemHeight={45} />] });
    await tap(headerItems()[0]);
    await pump(310);
    // Looked up after the menu has opened, because the body and its buttons do not exist before
    // the first showing.
    const resetButton = [...host.querySelectorAll('button')].find((b) => b.textContent === '重置');
    await tap(resetButton);
    expect(events).toEqual([DropSelectEvent.ACTIVE, DropSelectEvent.HIDE]);
    expect(selectedTitles(grid)).toEqual(['全部', '全部']);
    expect(openItems()).toEqual([]);
  });

  it('the list body selects the tapped row and announces it with its position', async () => {
    const list = getSelectList();
    await render({ heights: [360], bodies: [() => <DropSelectListMenu data={list} itemBuilder={itemBuilder} singleSelect={true} itemHeight={45} />] });
    await tap(headerItems()[0]);
    await pump(310);
    await tap(host.querySelectorAll('.zl-drop-select-list-item')[3]);
    expect(selectedTitles(list)).toEqual(['选择4']);
    expect(selectedCells()).toEqual(['选择4']);
    // Positions count from zero: the fourth row is index 3, and the controller holds that row's
    // entry from the page's list.
    expect([controller!.event, controller!.index, controller!.data]).toEqual([DropSelectEvent.SELECT, 3, list[3]]);
    expect(openItems()).toEqual([]);
  });

  it('an empty data list gives an empty body', async () => {
    const empty: DropSelectObject[] = [];
    await render({
      heights: [100, 100],
      bodies: [
        () => <DropSelectGridListMenu data={empty} itemBuilder={itemBuilder} singleSelect={false} itemHeight={45} />,
        () => <DropSelectListMenu data={empty} itemBuilder={itemBuilder} singleSelect={true} itemHeight={45} />,
      ],
    });
    await tap(headerItems()[0]);
    await pump(310);
    await tap(headerItems()[1]);
    await pump(500);
    expect(host.querySelectorAll('.test-cell')).toHaveLength(0);
    // The menu's height comes from its builder and not from the rows, so an empty body still
    // slides down fully.
    expect(top(1)).toBe(0);
  });
});
