/*
 * Checks the page transformers as plain functions of a page's position and size, with no pager
 * mounted, and then the index mapping of a looping view. Positions count in pages from the settled
 * one, on a page 400 wide and 200 high.
 */
import { describe, expect, it } from 'vitest';
import { AngleTransformer } from './bottom_anim_nav_page';
import { AccordionTransformer, DeepthPageTransformer, ThreeDTransformer } from './view_pager_demo_page';
import { loopedIndex } from '../toolkit/sliver';

const info = (position: number) => ({ position, width: 400, height: 200, index: 0 });

describe('page transformers', () => {
  // The drop follows a circle of radius 140: at 0.35 the item is 70 across, on either side, and
  // from 0.7 on the drop stays at 140.
  it.each([
    [0, 0],
    [0.35, 140 - Math.sqrt(140 * 140 - 70 * 70)],
    [-0.35, 140 - Math.sqrt(140 * 140 - 70 * 70)],
    [0.7, 140],
    [3, 140],
  ])('AngleTransformer drops the item at %f by %f', (position, y) => {
    const t = new AngleTransformer();
    expect(t.offsetY(position)).toBeCloseTo(y, 6);
    expect(t.transform(info(position)).transform).toBe(`translate(0px, ${t.offsetY(position)}px)`);
  });

  it('AngleTransformer at 0.35 rides 18.76 below the top', () => {
    expect(new AngleTransformer().offsetY(0.35)).toBeCloseTo(18.76, 2);
  });

  it('DeepthPageTransformer fades and grows the incoming page in place; others are left alone', () => {
    const t = new DeepthPageTransformer();
    expect(t.reverse).toBe(true);
    // The shift of -0.5 * 400 = -200 cancels the page's own offset, which keeps it in place; the
    // scale is 0.75 + 0.25 * 0.5 = 0.875.
    expect(t.transform(info(0.5))).toEqual({ opacity: 0.5, transform: 'translateX(-200px) scale(0.875)' });
    expect(t.transform(info(1))).toEqual({ opacity: 0, transform: 'translateX(-400px) scale(0.75)' });
    // An empty result leaves the page unstyled. Position 0 belongs here, while 1 is still
    // transformed.
    expect(t.transform(info(0))).toEqual({});
    expect(t.transform(info(-0.5))).toEqual({});
    expect(t.transform(info(1.5))).toEqual({});
  });

  it('AccordionTransformer shrinks towards the outer corner', () => {
    const t = new AccordionTransformer();
    // The scale is 1 minus the distance from 0, so a quarter page away gives 0.75 on both sides.
    expect(t.transform(info(-0.25))).toEqual({ transform: 'scale(0.75)', origin: 'right top' });
    expect(t.transform(info(0.25))).toEqual({ transform: 'scale(0.75)', origin: 'left bottom' });
    expect(t.transform(info(0))).toEqual({ transform: 'scale(1)', origin: 'left bottom' });
  });

  it('ThreeDTransformer turns the page leaving left about its right edge, the rest about the left', () => {
    const t = new ThreeDTransformer();
    // The turn is 1.5 rad per page, and the origin's 100px is half the page height.
    expect(t.transform(info(-0.5))).toEqual({ transform: 'rotateY(-0.75rad)', origin: '400px 100px' });
    expect(t.transform(info(-1))).toEqual({ transform: 'rotateY(-1.5rad)', origin: '400px 100px' });
    expect(t.transform(info(0.5))).toEqual({ transform: 'rotateY(0.75rad)', origin: '0px 100px' });
    // Beyond -1 the page no longer counts as leaving, so its origin is the left edge again.
    expect(t.transform(info(-1.5)).origin).toBe('0px 100px');
  });

  it('a looping view maps every page, either side of the start, onto an item', () => {
    // A bare remainder would turn -4 into -1 with three items; the index has to wrap to 2.
    expect([-4, -3, -1, 0, 2, 3, 17, 18].map((p) => loopedIndex(p, 3))).toEqual([2, 0, 2, 0, 2, 0, 2, 0]);
  });
});
