/*
 * Checks the plain functions behind three scroll pages without rendering them: the row layout of a
 * sticky section, the naming of added chat messages and the removal of added text.
 */
import { describe, expect, it } from 'vitest';
import { addBatch, ItemData } from './chat_list_scroll_demo_page';
import { shrinkText } from './scroll_inner_content_demo_page';
import { getListCount, rowKind } from './stick_sliver_list_demo_page';

describe('a sticky section’s rows', () => {
  // [entries, unfolded, rows shown as header (h), item (i) or button (m)]
  const cases: Array<[number, boolean, string]> = [
    [0, false, 'hmii'],
    [2, false, 'hiim'],
    [3, false, 'hiii'],
    [3, true, 'hiii'],
    [4, false, 'hiiim'],
    [4, true, 'hiiiim'],
    [6, true, 'hiiiiiim'],
  ];
  it.each(cases)('%i entries, unfolded %s: %s', (n, open, rows) => {
    // The last argument is 3 in all cases. Four entries give three items and a button when folded,
    // four items and a button when unfolded; exactly three entries give no button either way.
    const count = getListCount(n, open, 3);
    // Turns each row's kind into one letter, so a whole section compares as a short string.
    const shown = Array.from({ length: count }, (_, i) => ({ header: 'h', item: 'i', more: 'm' })[rowKind(i, n, open)]).join('');
    expect(shown).toBe(rows);
  });
});

describe('page texts', () => {
  it('a batch of chat messages counts the list as it grows', () => {
    const list = [new ItemData('aaa11', 'Right'), new ItemData('aaa22', 'Right'), new ItemData('aaa33', 'Right')];
    addBatch(list, 'Old ', 'Right');
    addBatch(list, 'Old ', 'Right');
    // The expected numbers read as the list's length before the insertion followed by the index
    // within the batch: 3 and 0, then 4 and 1. The second batch starts at 23 and 0, and two
    // batches of 20 on top of three messages make 43.
    expect(list.slice(3, 5).map((m) => m.content)).toEqual(['Old 30', 'Old 41']);
    expect(list[23].content).toBe('Old 230');
    expect(list.length).toBe(43);
  });

  it('minus removes the first added piece only, and leaves the starting text whole', () => {
    // Written out here instead of imported, so it has to match the page's added text character for
    // character.
    const piece = '=｜-动态文本-｜=';
    expect(shrinkText('这是可滑动文本区域' + piece + piece)).toBe('这是可滑动文本区域' + piece);
    expect(shrinkText('这是可滑动文本区域')).toBe('这是可滑动文本区域');
  });
});
