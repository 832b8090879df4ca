// @vitest-environment jsdom
import { act, createElement, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ValueNotifier } from '../foundation/change_notifier';
import { Rect, Size } from '../foundation/geometry';
import { FakeTimeSource, SchedulerBinding } from '../scheduler';
import type { Canvas } from './canvas';
import { CustomPaint, CustomPainter, type CustomPainterLike } from './custom_paint';
import { installJsdomCanvases } from './node_backend';

// React reads this flag when state is updated under act; without it, act warns that the
// environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The count is static because the tests build a new painter for nearly every render, so a count
 * kept on the instance would start again each time. It is shared by the tests and therefore reset
 * before each of them.
 */
class CountingPainter extends CustomPainter {
  static paints = 0;
  constructor(
    readonly label: string,
    repaint?: ValueNotifier<number>,
  ) {
    super(repaint);
  }
  paint(_c: Canvas, _s: Size): void {
    CountingPainter.paints++;
  }
  /**
   * Compares labels and nothing else: a new instance with the same label counts as unchanged, even
   * though it is a different object.
   */
  shouldRepaint(old: CountingPainter): boolean {
    return old.label !== this.label;
  }
}

let time: FakeTimeSource;
let host: HTMLDivElement;
beforeAll(() => {
  installJsdomCanvases({ width: 100, height: 50 });
});
beforeEach(() => {
  // Frames are driven by hand through pumpFrames on this time source, so it has to be installed
  // before a test renders anything.
  time = new FakeTimeSource();
  SchedulerBinding.install(time);
  CountingPainter.paints = 0;
  host = document.createElement('div');
  document.body.appendChild(host);
});
afterEach(() => host.remove());

describe('CustomPaint view', () => {
  it('paints on mount, repaints for a changed painter, and repaints from its signal without rendering', async () => {
    const signal = new ValueNotifier(0);
    let renders = 0;
    let setLabel: (s: string) => void = () => {};
    function Host() {
      const [label, set] = useState('a');
      // Lets the test change the label from outside the component. Each render also builds a new
      // painter, so whether it paints rests on shouldRepaint, not on object identity.
      setLabel = set;
      renders++;
      return createElement(CustomPaint, { painter: new CountingPainter(label, signal), style: { width: 100, height: 50 } });
    }
    const root = createRoot(host);
    await act(async () => root.render(createElement(Host)));
    const canvas = host.querySelector('canvas')!;
    expect(canvas.width).toBe(100);
    // No frame has been pumped yet, so this first paint comes from the mount itself.
    expect(CountingPainter.paints).toBe(1);

    // Same label: shouldRepaint is false, no paint.
    await act(async () => setLabel('a'));
    // Setting the state to the value it already has may not render Host at all. A fresh element
    // does, and hands over a second painter labelled 'a'.
    await act(async () => root.render(createElement(Host)));
    time.pumpFrames(2);
    expect(CountingPainter.paints).toBe(1);

    await act(async () => setLabel('b'));
    time.pumpFrames(1);
    expect(CountingPainter.paints).toBe(2);

    const rendersBefore = renders;
    // Set outside act, since no React update is expected; the render count taken just before
    // proves that none happened.
    signal.value = 1;
    time.pumpFrames(1);
    expect(CountingPainter.paints).toBe(3);
    expect(renders).toBe(rendersBefore);

    await act(async () => root.unmount());
    // The signal outlives the component, so a subscription left behind would raise the count to 4
    // here.
    signal.value = 2;
    time.pumpFrames(1);
    expect(CountingPainter.paints).toBe(3);
    expect(signal.hasListeners).toBe(false);
  });

  it('gives a layered painter an overlay canvas over its canvas, and a plain painter a fresh canvas of its own', async () => {
    const layered = {
      paint: () => {},
      shouldRepaint: () => true,
      baseKey: () => 'k',
      paintBase: () => {},
      overlayBounds: () => new Rect(10, 10, 30, 30),
      paintOverlay: () => {},
    };
    const root = createRoot(host);
    await act(async () => root.render(createElement(CustomPaint, { painter: layered, style: { width: 100, height: 50 } })));
    time.pumpFrames(1);
    // querySelectorAll returns document order, so the canvas underneath comes first and the
    // overlay second.
    const [sheet, overlay] = [...host.querySelectorAll('canvas')];
    expect(overlay).toBeDefined();
    expect(sheet.nextElementSibling).toBe(overlay);
    expect(overlay.style.visibility).toBe('visible');
    // 64 px wide from x = 9; as tall as the 50-px box, so from its top.
    expect(overlay.style.transform).toBe('translate(9px, 0px)');
    expect([overlay.style.width, overlay.style.height]).toEqual(['64px', '50px']);

    await act(async () => root.render(createElement(CustomPaint, { painter: new CountingPainter('plain'), style: { width: 100, height: 50 } })));
    const canvases = host.querySelectorAll('canvas');
    expect(canvases).toHaveLength(1);
    // The same root is rendered again, so React could have kept the element; comparing identity
    // shows that it was replaced.
    expect(canvases[0]).not.toBe(sheet);
    time.pumpFrames(1);
    expect(CountingPainter.paints).toBe(1);
    await act(async () => root.unmount());
  });

  it('paints each painter handed over through a listenable once, on the next frame, without a render; a painter needing other canvases renders them', async () => {
    const painters = new ValueNotifier<CustomPainterLike | null>(new CountingPainter('a'));
    let renders = 0;
    function Host() {
      renders++;
      return createElement(CustomPaint, { painterListenable: painters, style: { width: 100, height: 50 } });
    }
    const root = createRoot(host);
    await act(async () => root.render(createElement(Host)));
    expect(CountingPainter.paints).toBe(1);
    const rendersBefore = renders;
    // Three moves in one frame: one paint, of the last.
    painters.value = new CountingPainter('b');
    painters.value = new CountingPainter('c');
    painters.value = new CountingPainter('d');
    time.pumpFrames(1);
    // One paint from the mount and one for 'd' make 2; painting every move would have made 4.
    expect(CountingPainter.paints).toBe(2);
    expect(renders).toBe(rendersBefore);
    expect(host.querySelectorAll('canvas')).toHaveLength(1);

    let overlayPaints = 0;
    const layered = {
      paint: () => {},
      shouldRepaint: () => true,
      baseKey: () => 'k',
      paintBase: () => {},
      overlayBounds: () => new Rect(10, 10, 30, 30),
      paintOverlay: () => void overlayPaints++,
    };
    // This painter needs a second canvas, which takes a render, so the change is wrapped in act to
    // have React finish it before the frame is pumped.
    await act(async () => {
      painters.value = layered;
    });
    time.pumpFrames(1);
    expect(host.querySelectorAll('canvas')).toHaveLength(2);
    expect(overlayPaints).toBe(1);

    await act(async () => root.unmount());
    expect(painters.hasListeners).toBe(false);
  });
});
