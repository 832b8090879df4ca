/*
 * Checks that repainting only the rectangle reported by `dirtyRect` leaves the same picture as
 * painting the page whole. One `PaintHost` keeps its canvas through a run of folds, so pixels left
 * from an earlier frame stay visible, while the expected picture is painted on a new surface for
 * every frame. The second test asks `dirtyRect` directly about flat, resized and curled pages.
 */
import { createCanvas } from '@napi-rs/canvas';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Size } from '../../toolkit/foundation/geometry';
import { PaintHost, type CanvasLike } from '../../toolkit/painting';
import { createTestSurface, installNodeCanvasBackend } from '../../toolkit/painting/node_backend';
import { FakeTimeSource, SchedulerBinding } from '../../toolkit/scheduler';
import { BookPainter, CalPoint, PositionStyle } from './book_painter';

beforeAll(() => installNodeCanvasBackend());
beforeEach(() => {
  SchedulerBinding.install(new FakeTimeSource());
});

const W = 200;
const H = 300;
const DPR = 2;

/**
 * The touch point is also the last point, so the fallback for a fold past the left edge keeps the
 * same coordinates. The flat marker (-1, -1) relies on this: its `cx` is negative, and `a` must
 * still end at (-1, -1).
 */
function painter(style: PositionStyle, x: number, y: number): BookPainter {
  return new BookPainter(() => {}, new CalPoint(x, y), new CalPoint(x, y), style, H, W);
}

function fullPaint(p: BookPainter): Uint8ClampedArray {
  const s = createTestSurface(W, H, DPR);
  p.paint(s.canvas, new Size(W, H));
  return s.ctx.getImageData(0, 0, s.width, s.height).data;
}

describe('BookPainter dirty rectangles', () => {
  it('repainting only the dirty part gives the picture of a full repaint, frame after frame', () => {
    const el = createCanvas(1, 1);
    const host = new PaintHost();
    host.attach(el as unknown as CanvasLike);
    host.setSize(new Size(W, H), DPR);
    // Order matters, because each dirty rectangle joins the new curl's bounds with the previous
    // one's. STYLE_RIGHT sets `a.y` to H - 1 = 299, so the heights given there have no effect. At
    // x = -50 the bounds are undefined, which makes `dirtyRect` null for that frame and the next.
    const frames: BookPainter[] = [
      painter(PositionStyle.STYLE_LOWER_RIGHT, -1, -1),
      painter(PositionStyle.STYLE_TOP_RIGHT, 180, 20),
      painter(PositionStyle.STYLE_TOP_RIGHT, 150, 60),
      painter(PositionStyle.STYLE_TOP_RIGHT, 100, 110),
      painter(PositionStyle.STYLE_TOP_RIGHT, 140, 40),
      painter(PositionStyle.STYLE_LOWER_RIGHT, -1, -1),
      painter(PositionStyle.STYLE_LOWER_RIGHT, 170, 270),
      painter(PositionStyle.STYLE_LOWER_RIGHT, 90, 200),
      painter(PositionStyle.STYLE_RIGHT, 150, 100),
      painter(PositionStyle.STYLE_RIGHT, 120, 250),
      painter(PositionStyle.STYLE_RIGHT, -50, 250), // the fold slid off the page to the left
      painter(PositionStyle.STYLE_TOP_RIGHT, W, 0), // degenerate: flat
      painter(PositionStyle.STYLE_LOWER_RIGHT, -1, -1),
    ];
    for (const [n, p] of frames.entries()) {
      host.setPainter(p);
      host.paintNow();
      const got = el.getContext('2d').getImageData(0, 0, el.width, el.height).data;
      const want = fullPaint(p);
      // A stale pixel would show another region's colour (teal, yellow, text, shadow) where the
      // sheet is opaque. The extra clip may round the anti-aliased edges between regions a little.
      let stale = 0;
      let rounded = 0;
      for (let px = 0; px < want.length; px += 4) {
        let colour = 0;
        for (let k = 0; k < 3; k++) colour = Math.max(colour, Math.abs(got[px + k] - want[px + k]));
        const alpha = Math.abs(got[px + 3] - want[px + 3]);
        // Teal left where yellow belongs differs by 155 in red, far above 60. Large differences on
        // translucent pixels count as rounded.
        if (colour > 60 && want[px + 3] === 255) stale++;
        else if (colour > 0 || alpha > 0) rounded++;
      }
      expect(stale, `frame ${n}`).toBe(0);
      expect(rounded, `frame ${n}`).toBeLessThan(300);
    }
    // Most curl frames were limited to their dirty part.
    expect(host.partialPaintCount).toBeGreaterThan(6);
  });

  it('the flat sheet twice is no change at all; a size change repaints everything', () => {
    const flat = painter(PositionStyle.STYLE_LOWER_RIGHT, -1, -1);
    // Two flat sheets give `Rect.zero`, not null, since null asks for a full repaint.
    expect(painter(PositionStyle.STYLE_LOWER_RIGHT, -1, -1).dirtyRect(flat)?.isEmpty).toBe(true);
    const other = new BookPainter(() => {}, new CalPoint(-1, -1), new CalPoint(-1, -1), PositionStyle.STYLE_LOWER_RIGHT, H + 10, W);
    expect(other.dirtyRect(flat)).toBeNull();
    const curl = painter(PositionStyle.STYLE_TOP_RIGHT, 150, 60);
    const r = curl.dirtyRect(flat)!;
    // The top-right corner region, not the whole sheet.
    expect(r.right).toBe(W);
    expect(r.top).toBe(0);
    // The fold spans x from c.x = 108.5 and y down to j.y = 76.25; with the margin of 3 that is
    // 94.5 by 79.25, about 7,489 against a limit of 36,000.
    expect(r.width * r.height).toBeLessThan(W * H * 0.6);
  });
});
