// @vitest-environment jsdom
import { act, Profiler, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GestureArena } from '../gestures/arena';
import { FakeTimeSource, SchedulerBinding } from '../scheduler';
import { ModalRouteContext, Route } from '../widgets/routes';
import { AppBar } from './app_bar';
import { InkWell } from './ink_well';
import { ElevatedButton, IconButton, TextButton } from './buttons';
import { ScaffoldMessengerHost, ScaffoldMessengerState } from './snack_bar';
import { Size } from '../foundation/geometry';
import { PipelineOwnerScope } from '../rendering/host';
import { PipelineOwner, type LayoutDom, type MeasureRequest } from '../rendering/pipeline';
import { ScrollController } from '../scroll/scroll_controller';
import { CustomScrollView } from '../sliver/scroll_view';
import { SliverFixedExtentList } from '../sliver/sliver_views';
import { FlexibleSpaceBar, SliverAppBar } from './sliver_app_bar';

// React reads this flag from the global object. With it set, `act` flushes updates and effects
// without warning, so it has to be in place before the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;
let time: FakeTimeSource;

beforeEach(() => {
  // The fake clock goes in before anything renders, so the timers and frames a test relies on
  // advance only when it calls `advance` or `pumpFrames`. A new one for each test starts from a
  // fresh clock.
  time = new FakeTimeSource();
  SchedulerBinding.install(time);
  container = document.createElement('div');
  // The container must be in the document: `focus()` does nothing on a detached element, and the
  // focus checks below read `document.activeElement`.
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting inside `act` runs the effect cleanups, where a well removes its listeners, leaves
  // the arena and cancels a pending long press, while the container is still attached.
  act(() => root.unmount());
  container.remove();
});

/** A pointer event as the browser sends it (jsdom has no PointerEvent). */
function pointer(type: string, pointerType = 'touch', pointerId = 3): MouseEvent {
  // It bubbles, so a dispatch on a child reaches the listeners on the well around it. Button 0
  // matters for the mouse, whose other buttons the ink response ignores.
  const e = new MouseEvent(type, { bubbles: true, cancelable: true, button: 0 });
  // The MouseEvent constructor drops fields it doesn't know, so the id and the type are defined on
  // the finished object. The type decides the path: 'touch' taps at the up, anything else waits
  // for the click.
  Object.defineProperty(e, 'pointerId', { value: pointerId });
  Object.defineProperty(e, 'pointerType', { value: pointerType });
  return e;
}

function render(node: ReactNode): void {
  // When `act` returns, the layout effects have run. The wells attach their native pointer
  // listeners there, so a test can dispatch events straight after this.
  act(() => root.render(node));
}

describe('AppBar', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with a route beneath (%s) shows %d back button, and the title as the heading', (canPop, buttons) => {
    const route = new Route(() => null);
    render(
      <ModalRouteContext value={{ route, canPop, isCurrent: true }}>
        <AppBar title="BookPage" />
      </ModalRouteContext>,
    );
    // With `canPop` false the bar's `leading` stays undefined and its 56-wide cell is left out
    // too; with true it becomes an InkWell labelled "Back".
    expect(container.querySelectorAll('[aria-label="Back"]')).toHaveLength(buttons);
    expect(container.querySelector('h1')?.textContent).toBe('BookPage');
  });
});

describe('InkWell', () => {
  it('taps on click and on Enter or Space; a long press does not also tap', () => {
    const seen: string[] = [];
    render(
      <InkWell label="row" onTap={() => seen.push('tap')} onLongPress={() => seen.push('long')}>
        <span>row</span>
      </InkWell>,
    );
    const el = container.querySelector<HTMLElement>('[role="button"]')!;
    // No pointer event comes before this click, so no press state is set and `activate(true)` goes
    // straight on to the tap.
    act(() => el.click());
    act(() => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));
    act(() => el.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true })));
    expect(seen).toEqual(['tap', 'tap', 'tap']);
    // Emptied in place, because the handlers rendered above hold this same array.
    seen.length = 0;
    // This event carries no pointerId, so the press records undefined. The long press checks only
    // against null, so it still goes ahead and asks the arena for the pointer.
    act(() => el.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, button: 0 })));
    // One millisecond short of the 500 ms long-press timeout; the next advance of 1 reaches it
    // exactly.
    act(() => time.advance(499));
    expect(seen).toEqual([]);
    act(() => time.advance(1));
    // The click that follows a long press finds the press marked long, clears that mark and
    // returns without tapping.
    act(() => el.click());
    expect(seen).toEqual(['long']);
  });

  it('a well whose pointer a list takes loses its ripple, its long press and its tap; a key still taps', () => {
    const seen: string[] = [];
    render(
      <InkWell label="row" onTap={() => seen.push('tap')} onLongPress={() => seen.push('long')}>
        <span>row</span>
      </InkWell>,
    );
    const el = container.querySelector<HTMLElement>('[role="button"]')!;
    const down = new MouseEvent('pointerdown', { bubbles: true, button: 0 });
    Object.defineProperty(down, 'pointerId', { value: 9 });
    // A list around the row joins the same pointer as the down bubbles up to it.
    const list = { acceptGesture() {}, rejectGesture() {} };
    // The well's own listener sits on the element and so joins the arena first; the list joins
    // after it as the event bubbles. With `once`, later downs are not joined.
    container.addEventListener('pointerdown', (e) => GestureArena.add(9, e.timeStamp, list), { once: true });
    act(() => el.dispatchEvent(down));
    // The ripple is appended to the DOM by the down handler itself, so it is there without a React
    // render.
    expect(el.querySelectorAll('.zl-ink')).toHaveLength(1);
    // It drags past its slop.
    expect(GestureArena.claim(9, list)).toBe(true);
    // The claim rejects the well, which ends its press. The ripple goes at once here because jsdom
    // has no `animate` and the fade falls back to removing the span; in a browser it would stay
    // for 75 + 200 ms.
    expect(el.querySelectorAll('.zl-ink')).toHaveLength(0);
    // Well past the 500 ms timeout, so a long-press timer that had survived the rejection would
    // show up in `seen`.
    act(() => time.advance(600));
    act(() => el.click());
    expect(seen).toEqual([]);
    // A key calls `activate(false)`, which does not look at whether a pointer was rejected.
    act(() => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));
    expect(seen).toEqual(['tap']);
  });


  it("a finger taps as it lifts; its touch end is cancelled, so the browser's click never comes, and a late one would not tap again", () => {
    const seen: string[] = [];
    render(
      <InkWell label="row" onTap={() => seen.push('tap')}>
        <span>row</span>
      </InkWell>,
    );
    const el = container.querySelector<HTMLElement>('[role="button"]')!;
    const inner = el.querySelector('span')!;
    act(() => inner.dispatchEvent(pointer('pointerdown')));
    act(() => inner.dispatchEvent(pointer('pointerup')));
    expect(seen).toEqual(['tap']);
    // An InkWell leaves `focusOnTap` at its default, so the lift moves the focus to it; the
    // material buttons further down turn this off.
    expect(document.activeElement).toBe(el);
    // It has to come after the pointerup, since answering the tap is what arranges for this
    // touch's end to be cancelled.
    const end = new Event('touchend', { bubbles: true, cancelable: true });
    inner.dispatchEvent(end);
    expect(end.defaultPrevented).toBe(true);
    // The well remembers that the touch was answered and swallows one click for it. That click
    // clears the mark, so the mark cannot eat a later one.
    act(() => el.click());
    expect(seen).toEqual(['tap']);
    // The mouse taps with its click, keys as before.
    act(() => el.dispatchEvent(pointer('pointerdown', 'mouse', 1)));
    act(() => el.dispatchEvent(pointer('pointerup', 'mouse', 1)));
    // A mouse's up gives back the pointer but does not tap; the tap waits for the click below.
    expect(seen).toEqual(['tap']);
    act(() => el.click());
    act(() => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));
    // One tap from the finger, one from the mouse's click and one from Enter.
    expect(seen).toEqual(['tap', 'tap', 'tap']);
  });

  it('a finger whose pointer a list took, or that long-pressed, does not tap at its up', () => {
    const seen: string[] = [];
    render(
      <InkWell label="row" onTap={() => seen.push('tap')} onLongPress={() => seen.push('long')}>
        <span>row</span>
      </InkWell>,
    );
    const el = container.querySelector<HTMLElement>('[role="button"]')!;
    const list = { acceptGesture() {}, rejectGesture() {} };
    container.addEventListener('pointerdown', (e) => GestureArena.add(4, e.timeStamp, list), { once: true });
    act(() => el.dispatchEvent(pointer('pointerdown', 'touch', 4)));
    // The rejection clears the well's pointer, so the up that follows no longer matches it and
    // returns early, before the step that would cancel the touch's end.
    expect(GestureArena.claim(4, list)).toBe(true);
    act(() => el.dispatchEvent(pointer('pointerup', 'touch', 4)));
    const end = new Event('touchend', { bubbles: true, cancelable: true });
    el.dispatchEvent(end);
    // The list's own guard drops its click; the well leaves the touch's end alone.
    expect(end.defaultPrevented).toBe(false);
    act(() => el.dispatchEvent(pointer('pointerdown', 'touch', 5)));
    act(() => time.advance(500));
    // The up clears the long mark and returns without tapping. Were the mark left set, the Enter
    // below would be taken for the end of the long press and swallowed.
    act(() => el.dispatchEvent(pointer('pointerup', 'touch', 5)));
    expect(seen).toEqual(['long']);
    // Nothing of the long press is left over for the next key.
    act(() => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));
    expect(seen).toEqual(['long', 'tap']);
  });

  it('a disabled well is not a tap target', () => {
    let taps = 0;
    render(<InkWell disabled onTap={() => taps++} />);
    const el = container.querySelector<HTMLElement>('[role="button"]')!;
    act(() => el.click());
    expect(taps).toBe(0);
    expect(el.tabIndex).toBe(-1);
  });
});

describe('material buttons', () => {
  it.each([
    ['TextButton', (on: () => void) => <TextButton onPressed={on}>add</TextButton>],
    ['ElevatedButton', (on: () => void) => <ElevatedButton onPressed={on}>add</ElevatedButton>],
    ['IconButton', (on: () => void) => <IconButton onPressed={on} label="add" icon={<span>+</span>} />],
  ])("%s: a finger presses at its lift, with no ripple render, no focus move and no click after it; the mouse and keys press with their click", (_name, make) => {
    let presses = 0;
    let renders = 0;
    render(
      <Profiler id="b" onRender={() => renders++}>
        {make(() => presses++)}
      </Profiler>,
    );
    const el = container.querySelector<HTMLButtonElement>('button')!;
    // Mounting is itself a counted commit, so the press is measured against this baseline and not
    // against zero.
    const before = renders;
    act(() => el.dispatchEvent(pointer('pointerdown', 'touch', 7)));
    // Only the ink's presence can be checked: jsdom reports an empty rectangle for the button, so
    // the circle has no size.
    expect(el.querySelectorAll('.zl-ink')).toHaveLength(1);
    // This is the class of the MUI ripple's root, which `disableRipple` keeps out.
    expect(el.querySelector('.MuiTouchRipple-root')).toBeNull();
    expect(renders).toBe(before);
    act(() => el.dispatchEvent(pointer('pointerup', 'touch', 7)));
    expect(presses).toBe(1);
    // The focus stays where it was (a field keeps its keyboard).
    expect(document.activeElement).not.toBe(el);
    const end = new Event('touchend', { bubbles: true, cancelable: true });
    el.dispatchEvent(end);
    expect(end.defaultPrevented).toBe(true);
    // An end that could not be cancelled: its click does not press again.
    act(() => el.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 })));
    // Detail 1 marks a pointer's click, which is dropped because the touch was already answered at
    // its up.
    expect(presses).toBe(1);
    act(() => el.dispatchEvent(pointer('pointerdown', 'mouse', 1)));
    act(() => el.dispatchEvent(pointer('pointerup', 'mouse', 1)));
    expect(presses).toBe(1);
    act(() => el.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 })));
    expect(presses).toBe(2);
    // A key's click (detail 0).
    act(() => el.click());
    // `click()` sends detail 0, which the buttons treat as a key, so it presses whatever the last
    // pointer did. The total is one each for finger, mouse and key.
    expect(presses).toBe(3);
  });

  it('a finger whose pointer a list took presses nothing; a button without onPressed is disabled', () => {
    let presses = 0;
    render(
      <>
        <TextButton onPressed={() => presses++}>add</TextButton>
        <TextButton>off</TextButton>
      </>,
    );
    const [el, off] = container.querySelectorAll<HTMLButtonElement>('button');
    const list = { acceptGesture() {}, rejectGesture() {} };
    container.addEventListener('pointerdown', (e) => GestureArena.add(9, e.timeStamp, list), { once: true });
    act(() => el.dispatchEvent(pointer('pointerdown', 'touch', 9)));
    expect(GestureArena.claim(9, list)).toBe(true);
    act(() => el.dispatchEvent(pointer('pointerup', 'touch', 9)));
    // The detail matters: with 0 this would count as a key's click and press despite the
    // rejection.
    act(() => el.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 })));
    expect(presses).toBe(0);
    expect(off.disabled).toBe(true);
  });
});

describe('ScaffoldMessenger', () => {
  it('shows one snack bar at a time, the next after the current has gone', () => {
    const messenger = new ScaffoldMessengerState();
    render(<ScaffoldMessengerHost state={messenger} />);
    act(() => {
      messenger.showSnackBar({ content: 'first', duration: 1000 });
      // Both are queued in one `act`, before any time passes, so the second has to wait for the
      // first.
      messenger.showSnackBar({ content: 'second', duration: 1000 });
    });
    const text = () => container.querySelector('[role="status"]')?.textContent ?? null;
    expect(text()).toBe('first');
    // 1000 ms is the bar's duration; the further 200 ms gives it time to leave before the next is
    // looked for.
    act(() => time.advance(1000 + 200));
    expect(text()).toBe('second');
    act(() => time.advance(1200));
    expect(text()).toBeNull();
  });

  it('the action runs once and dismisses its snack bar', () => {
    const messenger = new ScaffoldMessengerState();
    let pressed = 0;
    render(<ScaffoldMessengerHost state={messenger} />);
    act(() => messenger.showSnackBar({ content: 'Link Clicked.', action: { label: 'ACTION', onPressed: () => pressed++ } }));
    // Found by its text among everything with the button role.
    const action = [...container.querySelectorAll<HTMLElement>('[role="button"]')].find((b) => b.textContent === 'ACTION')!;
    act(() => action.click());
    act(() => time.advance(300));
    expect(pressed).toBe(1);
    expect(container.querySelector('[role="status"]')).toBeNull();
  });
});

/** jsdom has no layout: every measured box is 400 × 600 (the scroll view); rows have fixed extents. */
class FixedLayoutDom implements LayoutDom {
  measure(requests: readonly MeasureRequest[]): Size[] {
    return requests.map(({ constraints }) => (constraints ? constraints.constrain(new Size(400, 600)) : new Size(400, 600)));
  }
  /**
   * Sizes never change here, so no resize is reported and the unsubscribe has nothing to undo.
   */
  observeResize(): () => void {
    return () => {};
  }
  depthOf(): number {
    return 0;
  }
}

describe('SliverAppBar', () => {
  // Shared by the tests of this block and counted up by the components below, so a test that
  // compares counts resets them first.
  const renders = { title: 0, background: 0, barCommits: 0 };
  function Title(): ReactNode {
    renders.title++;
    return 'Title';
  }
  function Background(): ReactNode {
    renders.background++;
    return <div data-testid="bg" />;
  }

  function mountBar(pinned: boolean) {
    const controller = new ScrollController();
    const owner = new PipelineOwner(new FixedLayoutDom());
    render(
      <PipelineOwnerScope owner={owner}>
        <CustomScrollView
          controller={controller}
          slivers={[
            <Profiler key="bar" id="bar" onRender={() => void renders.barCommits++}>
              <SliverAppBar pinned={pinned} expandedHeight={200} leading={null} title={pinned ? undefined : 'Bar'} flexibleSpace={<FlexibleSpaceBar title={<Title />} background={<Background />} />} />
            </Profiler>,
            <SliverFixedExtentList key="rows" itemExtent={50} itemCount={100} itemBuilder={(_c, i) => <div>Row {i}</div>} />,
          ]}
        />
      </PipelineOwnerScope>,
    );
    // Frames run only when pumped, so the sliver layout needs these before styles can be read.
    act(() => time.pumpFrames(2));
    // Scrolls, then pumps one frame, so the styles read next belong to the new offset.
    const at = (pixels: number) => {
      act(() => controller.jumpTo(pixels));
      act(() => time.pumpFrames(1));
    };
    const q = (sel: string) => container.querySelector<HTMLElement>(sel)!;
    return { at, q };
  }

  it('a pinned bar collapses its flexible space, rendering only when its shadow comes or goes', () => {
    Object.assign(renders, { title: 0, background: 0, barCommits: 0 });
    const { at, q } = mountBar(true);
    const bar = () => q('.zl-sliver-app-bar');
    const title = () => q('[data-testid="flexible-title"]');
    const background = () => q('[data-testid="bg"]').parentElement!;
    // A copy, since the counters go on changing in place.
    const built = { ...renders };
    expect(title().style.transform).toBe('scale(1.5)');
    at(30);
    // 56..200: halfway at 72.
    at(72);
    // The bar shrinks from 200 to 56, a range of 144, so 72 is half of it and the scale is midway
    // between 1.5 and 1. The background's shift of 18 is a quarter of the offset.
    expect(title().style.transform).toBe('scale(1.25)');
    expect(background().style.transform).toBe('translateY(-18px)');
    expect(bar().querySelector<HTMLElement>('[data-collapse]')!.dataset.collapse).toBe('0.500');
    expect(bar().style.boxShadow).toBe('none');
    // Collapsed: the background has faded out, the bar casts its shadow.
    at(300);
    expect(title().style.transform).toBe('scale(1)');
    expect(background().style.display).toBe('none');
    expect(bar().style.boxShadow).not.toBe('none');
    at(0);
    expect(title().style.transform).toBe('scale(1.5)');
    expect([background().style.display, background().style.opacity]).toEqual(['block', '1']);
    expect(bar().style.boxShadow).toBe('none');
    // Two renders of the bar, for the shadow; the page's title and background never again.
    expect(renders).toEqual({ ...built, barCommits: built.barCommits + 2 });
  });

  it('a scrolling bar fades its toolbar out over its last toolbar height and hides it once gone', () => {
    const { at, q } = mountBar(false);
    const toolbar = () => q('h1').parentElement!;
    expect([toolbar().style.opacity, toolbar().style.visibility]).toEqual(['1', 'visible']);
    // The last 56 of the 200 start at offset 144. At 172 there are 28 left, half the toolbar's
    // height, hence an opacity of 0.5.
    at(172);
    expect(toolbar().style.opacity).toBe('0.5');
    // Past the full 200, so the bar has scrolled away; `visibility` hides it as well as the
    // opacity.
    at(250);
    expect([toolbar().style.opacity, toolbar().style.visibility]).toEqual(['0', 'hidden']);
    // Before 144 the fade has not begun, so scrolling back restores both styles in full.
    at(100);
    expect([toolbar().style.opacity, toolbar().style.visibility]).toEqual(['1', 'visible']);
  });
});
