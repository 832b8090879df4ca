import { beforeAll, describe, expect, it } from 'vitest';
import { Size } from '../../toolkit/foundation/geometry';
import { createTestSurface, installNodeCanvasBackend, near, rgbaOf, type Rgba } from '../../toolkit/painting/node_backend';
import { BookPainter, CalPoint, PositionStyle } from './book_painter';

beforeAll(() => installNodeCanvasBackend());

const W = 400;
const H = 600;
const FRONT = rgbaOf(0xff64ffda);
const BACK_OF_CURL = rgbaOf(0xffffeb3b);

function paint(style: PositionStyle, touch: [number, number], last: [number, number] = [-1, -1], size: [number, number] = [W, H]) {
  const s = createTestSurface(size[0], size[1]);
  const p = new BookPainter(() => {}, new CalPoint(...touch), new CalPoint(...last), style, size[1], size[0]);
  p.paint(s.canvas, new Size(size[0], size[1]));
  return s;
}

const darker = (p: Rgba, than: Rgba) => p[1] < than[1] - 8;

describe('BookPainter drawing', () => {
  it('draws the flat front sheet when there is no curl', () => {
    const s = paint(PositionStyle.STYLE_LOWER_RIGHT, [-1, -1]);
    for (const [x, y] of [[200, 580], [398, 598], [398, 2], [390, 560]]) expect(near(s.pixel(x, y), FRONT)).toBe(true);
    // No seams: every pixel of an empty band is exactly the front colour and opaque.
    for (let x = 0; x < W; x++) expect(s.pixel(x, 575)).toEqual(FRONT);
    // The front text is drawn in black near the top-left.
    let dark = 0;
    for (let x = 0; x < 120; x++) if (s.pixel(x, 8)[0] < 60) dark++;
    expect(dark).toBeGreaterThan(5);
  });

  it('a top-right curl shows the yellow back near the finger, the next page in the corner, a shadow on the front', () => {
    const s = paint(PositionStyle.STYLE_TOP_RIGHT, [300, 100]);
    expect(near(s.pixel(325, 75), BACK_OF_CURL, 12)).toBe(true);
    expect(near(s.pixel(396, 4), FRONT, 6)).toBe(true); // the next page, same colour as the front
    expect(near(s.pixel(200, 580), FRONT)).toBe(true);
    // The left shadow darkens the front page just left of the fold line b–a.
    expect(darker(s.pixel(298, 75), FRONT)).toBe(true);
    expect(s.pixel(298, 75)[3]).toBe(255);
  });

  it('a lower-right curl mirrors it at the bottom', () => {
    const s = paint(PositionStyle.STYLE_LOWER_RIGHT, [300, 500]);
    expect(near(s.pixel(325, 525), BACK_OF_CURL, 12)).toBe(true);
    expect(near(s.pixel(396, 596), FRONT, 6)).toBe(true);
    expect(near(s.pixel(200, 300), FRONT, 40)).toBe(true);
  });

  it('a horizontal style folds the whole height, whatever the finger height', () => {
    const hi = paint(PositionStyle.STYLE_RIGHT, [300, 40]);
    const lo = paint(PositionStyle.STYLE_RIGHT, [300, 560]);
    for (const [x, y] of [[330, 300], [360, 590], [250, 300], [390, 10]]) expect(hi.pixel(x, y)).toEqual(lo.pixel(x, y));
    // The folded-over back is a strip over the whole height, the next page right of it.
    for (const y of [20, 300, 580]) expect(near(hi.pixel(318, y), BACK_OF_CURL, 30)).toBe(true);
    expect(near(hi.pixel(395, 590), FRONT, 6)).toBe(true);
  });

  it.each([
    ['the corner itself', PositionStyle.STYLE_TOP_RIGHT, [W, 0]],
    ['the top edge', PositionStyle.STYLE_TOP_RIGHT, [300, 0]],
    ['the right edge (horizontal style)', PositionStyle.STYLE_MIDDLE, [W, 300]],
    ['the lower corner', PositionStyle.STYLE_LOWER_RIGHT, [W, H]],
  ] as Array<[string, PositionStyle, [number, number]]>)('a touch on %s paints the flat sheet without failing', (_n, style, touch) => {
    const s = paint(style, touch, touch);
    expect(near(s.pixel(200, 580), FRONT)).toBe(true);
    expect(near(s.pixel(396, 596), FRONT)).toBe(true);
  });

  it('a zero-size page paints nothing and does not fail', () => {
    expect(() => paint(PositionStyle.STYLE_TOP_RIGHT, [0, 0], [-1, -1], [0, 0])).not.toThrow();
  });
});
