/*
 * Compares animated text examples and swiped pager rows by their frame intervals. The texts run by
 * themselves and are stepped through with the Next button, while the pager rows are driven by
 * finger drags. Both parts gather three runs per case, reduce them with medianRun and add to the
 * same table, each part using its own page.
 */
import { test } from '@playwright/test';
import { frameRow, measureFrames, openPhonePage, touchDrag, writeResults, type FrameStats } from './lib';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The run with the median p95 of three. */
function medianRun(runs: FrameStats[]): FrameStats {
  // With an odd number of runs the median is one of the p95 values itself, so the exact comparison
  // below finds a run. All figures of the row then come from that one run.
  const m = median(runs.map((r) => r.p95));
  return runs.find((r) => r.p95 === m)!;
}

test('text examples and transformer rows: frame intervals under 4x CPU throttling', async ({ browser }) => {
  test.setTimeout(240_000);
  const rows: Array<Record<string, number | string>> = [];
  const { page, cdp, context } = await openPhonePage(browser, './#/' + encodeURIComponent('第三方的动画字体'));
  const next = page.getByRole('button', { name: 'Next' });
  await next.waitFor();
  const labels = ['Rotate', 'Fade', 'Typer', 'Typewriter', 'Scale', 'Colorize', 'TextLiquidFill', 'Wavy Text', 'Combination'];
  const runs = new Map<string, FrameStats[]>();
  // A round visits all nine examples, so the runs of one label lie a full round apart. The labels
  // match what is shown only if Next returns from the last example to the first.
  for (let r = 0; r < 3; r++) {
    for (const label of labels) {
      await page.waitForTimeout(200);
      const s = await measureFrames(page, cdp, () => page.waitForTimeout(2000));
      runs.set(label, [...(runs.get(label) ?? []), s]);
      await next.click();
    }
  }
  for (const label of labels) rows.push(frameRow(`text: ${label}`, medianRun(runs.get(label)!)));
  await context.close();

  const pager = await openPhonePage(browser, './#/' + encodeURIComponent('第三方 viewpager 封装实现'));
  await pager.page.locator('.zl-pager-row').first().waitFor();
  await pager.page.waitForTimeout(800);
  const names = ['no transformer', 'accordion', '3-D', 'depth'];
  for (let i = 0; i < 4; i++) {
    const b = (await pager.page.locator('.zl-pager-row').nth(i).boundingBox())!;
    const y = b.y + b.height / 2;
    // The finger goes from 85% to 25% of the row's width; k / 29 reaches exactly 1 at the last of
    // the 30 points. On a row 400 px wide, x runs from 340 to 100.
    const path = Array.from({ length: 30 }, (_, k) => ({ x: b.x + b.width * (0.85 - 0.6 * (k / 29)), y }));
    // The same path reversed swipes the row back, so the next run starts from the same side.
    const back = [...path].reverse();
    const done: FrameStats[] = [];
    for (let r = 0; r < 3; r++) {
      done.push(
        await measureFrames(pager.page, pager.cdp, async () => {
          await touchDrag(pager.page, pager.cdp, path, 600);
          await pager.page.waitForTimeout(400);
          await touchDrag(pager.page, pager.cdp, back, 600);
          await pager.page.waitForTimeout(400);
        }),
      );
    }
    rows.push(frameRow(`swipe row: ${names[i]}`, medianRun(done)));
  }
  await pager.context.close();
  writeResults('transformers', 'Animated text examples and page transformer rows', rows, [
    'Each case three times; the row shows the run with the median p95. The machine is shared with other builds and test runs.',
  ]);
});
