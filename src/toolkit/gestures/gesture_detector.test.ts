// @vitest-environment jsdom
import { act, createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeTimeSource, SchedulerBinding } from '../scheduler';
import { HitTestBehavior } from './events';
import { GestureDetector } from './gesture_detector';
import { MatrixGestureDetector } from './matrix_gesture_detector';
import { GestureArena } from './arena';
import type { Matrix4 } from '../painting/matrix4';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
let stamp = 0;
let time: FakeTimeSource;
beforeEach(() => {
  time = new FakeTimeSource();
  SchedulerBinding.install(time);
  GestureArena.reset();
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
});

function fire(target: EventTarget, type: string, x: number, y: number, pointerId = 1) {
  const e = new MouseEvent(type, { bubbles: true, clientX: x, clientY: y, button: 0 });
  Object.defineProperties(e, { pointerId: { value: pointerId }, pointerType: { value: 'touch' }, timeStamp: { value: (stamp += 16) } });
  target.dispatchEvent(e);
}

describe('GestureDetector view', () => {
  it('takes the pointer on its child, follows it on the window, and ignores its own empty box when deferring', async () => {
    const log: string[] = [];
    await act(async () =>
      root.render(
        createElement(GestureDetector, {
          behavior: HitTestBehavior.deferToChild,
          onTapDown: (d) => log.push(`down ${d.localPosition.dx},${d.localPosition.dy}`),
          onPanUpdate: (d) => log.push(`update ${d.delta.dx}`),
          onPanEnd: () => log.push('end'),
          child: createElement('span', { id: 'child' }, 'x'),
        }),
      ),
    );
    const box = host.firstElementChild as HTMLElement;
    expect(box.style.touchAction).toBe('none');
    fire(box, 'pointerdown', 5, 5);
    expect(log).toEqual([]);
    const child = host.querySelector('#child')!;
    fire(child, 'pointerdown', 5, 6);
    fire(window, 'pointermove', 50, 6);
    fire(document.body, 'pointermove', 60, 6); // anywhere on the page
    fire(window, 'pointerup', 60, 6);
    fire(window, 'pointermove', 90, 6); // after the up: not followed
    expect(log).toEqual(['down 5,6', 'update 10', 'end']);
  });

  it('a matrix detector reports a new matrix per move and forgets pointers after unmount', async () => {
    const got: Matrix4[] = [];
    await act(async () => root.render(createElement(MatrixGestureDetector, { onMatrixUpdate: (m) => got.push(m), child: createElement('div') })));
    const box = host.firstElementChild as HTMLElement;
    expect(box.style.overflow).toBe('hidden');
    fire(box, 'pointerdown', 0, 0, 1);
    fire(window, 'pointermove', 10, 0, 1);
    expect(got).toHaveLength(1);
    expect(got[0].getTranslation().dx).toBe(10);
    await act(async () => root.unmount());
    fire(window, 'pointermove', 30, 0, 1);
    expect(got).toHaveLength(1);
    root = createRoot(host);
  });

  it('the click after a touch tap that took its box away reaches nothing beneath; clicks in the box and later clicks do', async () => {
    const clicks: string[] = [];
    const beneath = document.createElement('button');
    beneath.addEventListener('click', () => clicks.push('beneath'));
    document.body.appendChild(beneath);
    let closes = false;
    let shown = true;
    const render = () =>
      root.render(
        shown
          ? createElement(GestureDetector, {
              behavior: HitTestBehavior.opaque,
              onTap: () => {
                if (!closes) return;
                shown = false;
                render();
              },
              child: createElement('span', { id: 'inner', onClick: () => clicks.push('inner') }, 'x'),
            })
          : null,
      );
    await act(async () => render());
    const tap = async () =>
      act(async () => {
        fire(host.querySelector('#inner')!, 'pointerdown', 5, 5);
        fire(window, 'pointerup', 5, 5);
      });
    // A tap that leaves its box in place: the click that follows lands in the box and counts.
    await tap();
    (host.querySelector('#inner') as HTMLElement).click();
    expect(clicks).toEqual(['inner']);
    // A tap that takes the box away: the browser's follow-up click would land beneath it.
    closes = true;
    await tap();
    expect(host.querySelector('#inner')).toBeNull();
    beneath.click();
    expect(clicks).toEqual(['inner']);
    // The guard is spent: a later click beneath is a click.
    beneath.click();
    expect(clicks).toEqual(['inner', 'beneath']);
    // A touch that moved off as a drag was no tap, and guards nothing; nor does a guard outlive a second.
    closes = false;
    shown = true;
    await act(async () => render());
    await act(async () => {
      fire(host.querySelector('#inner')!, 'pointerdown', 5, 5);
      fire(window, 'pointermove', 5, 120);
      fire(window, 'pointerup', 5, 120);
    });
    beneath.click();
    expect(clicks).toEqual(['inner', 'beneath', 'beneath']);
    await tap();
    time.advance(1000);
    beneath.click();
    expect(clicks).toEqual(['inner', 'beneath', 'beneath', 'beneath']);
    beneath.remove();
  });

  it('places a pointer in the box as it was at the down, reading it again after a resize or for the next pointer', async () => {
    const log: string[] = [];
    await act(async () =>
      root.render(
        createElement(GestureDetector, {
          onPanDown: (d) => log.push(`down ${d.localPosition.dx},${d.localPosition.dy}`),
          onPanUpdate: (d) => log.push(`move ${d.localPosition.dx},${d.localPosition.dy}`),
        }),
      ),
    );
    const box = host.firstElementChild as HTMLElement;
    let left = 100;
    let reads = 0;
    box.getBoundingClientRect = () => {
      reads++;
      return { left, top: 50, width: 0, height: 0, right: left, bottom: 50, x: left, y: 50, toJSON: () => ({}) };
    };
    fire(box, 'pointerdown', 110, 60);
    left = 0; // the box moves under the finger: the gesture keeps the down's frame
    fire(window, 'pointermove', 120, 60);
    fire(window, 'pointermove', 130, 60);
    expect(reads).toBe(1);
    window.dispatchEvent(new Event('resize'));
    fire(window, 'pointermove', 140, 60);
    fire(window, 'pointerup', 140, 60);
    fire(box, 'pointerdown', 10, 60, 2);
    expect(reads).toBe(3);
    expect(log).toEqual(['down 10,10', 'move 20,10', 'move 30,10', 'move 140,10', 'down 10,10']);
  });
});
