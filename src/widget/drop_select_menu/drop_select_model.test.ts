/*
 * Checks the filter menu's selection rules, list copying, controller events and sample data as
 * plain objects, with nothing rendered. The selection functions change the `selected` flags in
 * place, so the tests read results back from the same list or group they passed in. Several tests
 * carry state from one call to the next, so the order of calls inside them matters. Controller
 * tests record what listeners hear in one array, which shows both the order of delivery and the
 * field values at that moment.
 */
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { DropSelectController, DropSelectEvent } from './drop_select_controller';
import { DropSelectDemoData, getSelectChildExpandList, getSelectChildList, getSelectList } from './drop_select_demo_data';
import { DropSelectObject, selectSingle, toggleInGroup } from './drop_select_object';
import { DropSelectState } from './drop_select_widget';

/**
 * Fills in the two abstract members so that `cloneDataList` and `resetList` can be called
 * directly. It is never mounted, and neither helper reads the context or the controller.
 */
class _ProbeState extends DropSelectState {
  onEvent(): void {}
  build(): ReactNode {
    return null;
  }
}
const probe = new _ProbeState();

const titles = (list: DropSelectObject[]) => list.map((e) => e.title);
const selectedTitles = (list: DropSelectObject[]) => list.filter((e) => e.selected).map((e) => e.title);

describe('DropSelectObject.clone', () => {
  it('copies deeply, and gives a leaf an empty children list', () => {
    const leaf = new DropSelectObject({ title: 'a', selected: true, isAll: true });
    const copy = leaf.clone();
    expect(copy).not.toBe(leaf);
    expect(copy).toMatchObject({ title: 'a', selected: true, isAll: true, children: [] });

    const group = new DropSelectObject({ title: 'g', children: [leaf, new DropSelectObject({ title: 'b' })] });
    const g2 = group.clone();
    expect(titles(g2.children!)).toEqual(['a', 'b']);
    // These writes go to the copy of `leaf` inside `g2`. The push works because `clone` turns
    // missing children into an empty list, while `leaf` itself must keep `undefined`.
    g2.children![0].selected = false;
    g2.children![0].children!.push(new DropSelectObject({ title: 'x' }));
    expect(leaf.selected).toBe(true);
    expect(leaf.children).toBeUndefined();
  });
});

describe('cloneDataList and resetList', () => {
  it('refills the target list object itself with copies', () => {
    const source = getSelectChildList();
    const target = [new DropSelectObject({ title: 'old' })];
    const holder = { list: target };
    probe.cloneDataList(source, target);
    expect(holder.list).toBe(target);
    expect(titles(target)).toEqual(['选择1', '选择2']);
    expect(target[0]).not.toBe(source[0]);
    // Child 3 starts unselected in both lists, so a child shared between source and copy would
    // show up as true in the source.
    target[0].children![3].selected = true;
    expect(source[0].children![3].selected).toBe(false);
  });

  it('survives being asked to copy a list into itself', () => {
    const list = getSelectList();
    // The copies are taken before the target is emptied. With the opposite order the list would be
    // cleared first and end with 0 entries instead of 8.
    probe.cloneDataList(list, list);
    expect(list).toHaveLength(8);
  });

  it('selects only the first child of every non-empty group, never a top-level entry', () => {
    const list = [
      new DropSelectObject({ title: 'g1', selected: true, children: [new DropSelectObject({ title: 'a' }), new DropSelectObject({ title: 'b', selected: true })] }),
      new DropSelectObject({ title: 'leaf', selected: true }),
      new DropSelectObject({ title: 'empty', selected: true, children: [] }),
    ];
    // All flags are cleared before the first children are selected, so `b` goes off and `a` goes
    // on. The empty group has no first child, so nothing in it gets selected.
    probe.resetList(list);
    expect(list.map((e) => e.selected)).toEqual([false, false, false]);
    expect(list[0].children!.map((c) => c.selected)).toEqual([true, false]);
  });
});

describe('single choice (list body)', () => {
  it.each([
    ['an ordinary entry', 3, ['选择4']],
    ['the all entry', 0, ['全部']],
    ['the second of two equal titles', 7, ['选择7']],
  ])('tapping %s leaves exactly it selected', (_name, p, expected) => {
    const list = getSelectList();
    list[5].selected = true;
    expect(selectSingle(list, p)).toBe(list[p]);
    expect(selectedTitles(list)).toEqual(expected);
    // Positions 6 and 7 share a title, so the title check alone could not tell which of them was
    // selected.
    expect(list[p].selected).toBe(true);
  });

  it('keeps the all entry selected when it is tapped twice', () => {
    const list = getSelectList();
    selectSingle(list, 0);
    // Every flag is cleared before the tapped one is flipped, so the second tap again goes from
    // false to true. Flipping without clearing would switch the entry off.
    selectSingle(list, 0);
    expect(selectedTitles(list)).toEqual(['全部']);
  });

  it('ignores a position outside the list', () => {
    const list = getSelectList();
    // Position 8 is one past the end. The function returns before its clearing loop, which is why
    // the initial selection survives.
    expect(selectSingle(list, 8)).toBeUndefined();
    expect(selectSingle([], 0)).toBeUndefined();
    expect(selectedTitles(list)).toEqual(['全部']);
  });
});

describe('multiple choice within a group (grid bodies)', () => {
  const allAt0 = new Map([['0', 0]]);

  it('clears the all entry for ordinary entries, toggles them, and clears the group for the all entry', () => {
    const g = getSelectChildList()[0];
    toggleInGroup(g, 3, allAt0); // 问题3
    expect(selectedTitles(g.children!)).toEqual(['问题3']);
    toggleInGroup(g, 5, allAt0); // 问题5
    expect(selectedTitles(g.children!)).toEqual(['问题3', '问题5']);
    toggleInGroup(g, 3, allAt0); // 问题3 again: off
    expect(selectedTitles(g.children!)).toEqual(['问题5']);
    // Only the tapped entry is flipped here, and nothing falls back to the all entry, so an empty
    // selection is a valid state.
    toggleInGroup(g, 5, allAt0); // last one off: nothing selected, the all entry stays off
    expect(selectedTitles(g.children!)).toEqual([]);
    toggleInGroup(g, 2, allAt0);
    // The tapped entry is itself an all entry, so the loop clears all children, including position
    // 2, and the flip then turns position 0 on.
    toggleInGroup(g, 0, allAt0); // 全部
    expect(selectedTitles(g.children!)).toEqual(['全部']);
  });

  it('leaves the all entry alone while no all position has been recorded', () => {
    const g = getSelectChildList()[0];
    // With an empty map the clearing step is skipped, so the initially selected all entry stays on
    // beside the new choice.
    toggleInGroup(g, 1, new Map());
    expect(selectedTitles(g.children!)).toEqual(['全部', '问题1']);
  });

  it('skips recorded positions that the group does not have', () => {
    const g = new DropSelectObject({ title: 'short', children: [new DropSelectObject({ title: 'a', selected: true }), new DropSelectObject({ title: 'b' })] });
    // Neither child is flagged `isAll`; `a` is cleared purely because position 0 is in the map.
    // Position 5 has no child and is passed over.
    toggleInGroup(g, 1, new Map([['0', 0], ['5', 5]]));
    expect(selectedTitles(g.children!)).toEqual(['b']);
    toggleInGroup(g, 9, allAt0);
    expect(selectedTitles(g.children!)).toEqual(['b']);
  });
});

describe('DropSelectController', () => {
  it('sets the fields, then notifies synchronously in the order listeners were added', () => {
    const c = new DropSelectController();
    expect([c.event, c.menuIndex, c.index, c.data]).toEqual([undefined, undefined, undefined, undefined]);
    const heard: string[] = [];
    c.addListener(() => heard.push(`a:${c.event}:${c.menuIndex}`));
    c.addListener(() => heard.push(`b:${c.event}:${c.index}`));
    c.show(2);
    c.select('x', { index: 4 });
    // Selecting without an index resets `index` to undefined rather than keeping the earlier 4,
    // whereas `menuIndex` stays 2 through to the hide.
    c.select('y');
    c.hide();
    expect(heard).toEqual([
      'a:ACTIVE:2',
      'b:ACTIVE:undefined',
      'a:SELECT:2',
      'b:SELECT:4',
      'a:SELECT:2',
      'b:SELECT:undefined',
      'a:HIDE:2',
      'b:HIDE:undefined',
    ]);
    expect(c.data).toBe('y');
  });

  it('delivers a nested operation at once; later listeners of the outer round read the newer event', () => {
    const c = new DropSelectController();
    const heard: string[] = [];
    c.addListener(() => {
      heard.push(`first:${c.event}`);
      // The nested `hide` calls this same listener again, so the check on ACTIVE is what stops it
      // from recursing without end.
      if (c.event === DropSelectEvent.ACTIVE) c.hide();
    });
    c.addListener(() => heard.push(`second:${c.event}`));
    c.show(0);
    // The nested round runs to completion first, giving `first:HIDE` and `second:HIDE`. The outer
    // round then reaches the second listener, which reads the current event and reports HIDE
    // again, so it never sees ACTIVE.
    expect(heard).toEqual(['first:ACTIVE', 'first:HIDE', 'second:HIDE', 'second:HIDE']);
  });
});

describe('sample data', () => {
  it('has the three sets as described', () => {
    expect(titles(getSelectList())).toEqual(['全部', '选择2', '选择3', '选择4', '选择5', '选择6', '选择7', '选择7']);
    expect(getSelectList().every((e) => e.children === undefined)).toBe(true);
    const grid = getSelectChildList();
    expect(grid.map((g) => [g.title, g.children!.length])).toEqual([['选择1', 9], ['选择2', 7]]);
    expect(titles(grid[1].children!)).toEqual(['全部', '测试1', '测试2', '测试3', '测试4', '测试5', '测试6']);
    const expand = getSelectChildExpandList();
    expect(expand.map((g) => [g.title, g.children!.length])).toEqual([['距离', 8], ['范围', 9], ['路径', 6], ['回家', 4]]);
    expect(titles(expand[0].children!).slice(-1)).toEqual(['距离7']);
    for (const g of [...grid, ...expand]) {
      expect([g.selected, g.isAll]).toEqual([false, false]);
      // The first child of each group must be the selected all entry, which is what lets the grid
      // tests record position 0. It also needs fresh entries per call, since earlier tests changed
      // flags in groups from the same function.
      expect(g.children!.map((c) => [c.selected, c.isAll])).toEqual(g.children!.map((_c, i) => (i === 0 ? [true, true] : [false, false])));
    }
  });

  it('builds each set once and keeps it for the whole run', () => {
    const first = DropSelectDemoData.selectNormal;
    // This write is not undone, so any later reader of `selectNormal` in the same run sees entry 3
    // selected.
    first[3].selected = true;
    expect(DropSelectDemoData.selectNormal).toBe(first);
    expect(DropSelectDemoData.selectNormal[3].selected).toBe(true);
    expect(DropSelectDemoData.selectChildGrid).toBe(DropSelectDemoData.selectChildGrid);
    expect(DropSelectDemoData.selectExpand).toBe(DropSelectDemoData.selectExpand);
  });
});
