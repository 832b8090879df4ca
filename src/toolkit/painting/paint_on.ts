import { reportError } from '../foundation/change_notifier';
import type { Ctx2D } from './backend';
import { Canvas } from './canvas';

/**
 * Runs `paint` on a `Canvas` over `ctx` under the device transform (sx, 0, 0, sy, dx, dy),
 * reporting a throw; leaves the context balanced and back at the identity transform.
 * `cleared` says the context was just cleared (see `Canvas`). Whether the painting finished.
 */
export function paintOn(ctx: Ctx2D, sx: number, sy: number, dx: number, dy: number, paint: (canvas: Canvas) => void, what: string, cleared = true, report: (e: unknown, what: string) => void = reportError): boolean {
  ctx.setTransform(sx, 0, 0, sy, dx, dy);
  const canvas = new Canvas(ctx, undefined, { cleared });
  try {
    paint(canvas);
    return true;
  } catch (e) {
    report(e, what);
    return false;
  } finally {
    canvas.restoreToCount(1);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
  }
}
