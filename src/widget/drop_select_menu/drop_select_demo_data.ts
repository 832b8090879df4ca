import { DropSelectObject } from './drop_select_object';

function all(): DropSelectObject {
  return new DropSelectObject({ title: '全部', selected: true, isAll: true });
}

function leaf(title: string): DropSelectObject {
  return new DropSelectObject({ title });
}

function group(title: string, prefix: string, count: number): DropSelectObject {
  const children = [all()];
  for (let i = 1; i <= count; i++) children.push(leaf(prefix + i));
  return new DropSelectObject({ title, children });
}

/** The list body's data: eight flat entries (two of them titled "选择7"). */
export function getSelectList(): DropSelectObject[] {
  return [all(), ...['选择2', '选择3', '选择4', '选择5', '选择6', '选择7', '选择7'].map(leaf)];
}

/** The grid body's data: two groups. */
export function getSelectChildList(): DropSelectObject[] {
  return [group('选择1', '问题', 8), group('选择2', '测试', 6)];
}

/** The two-level body's data: four groups. */
export function getSelectChildExpandList(): DropSelectObject[] {
  return [group('距离', '距离', 7), group('范围', '范围', 8), group('路径', '路径', 5), group('回家', '回家', 3)];
}

let _selectNormal: DropSelectObject[] | undefined;
let _selectChildGrid: DropSelectObject[] | undefined;
let _selectExpand: DropSelectObject[] | undefined;

/**
 * The demo's committed data. Each list is built on its first read and kept for the whole run,
 * so choices committed into it are still there when the demo page is opened again.
 */
export const DropSelectDemoData = {
  get selectNormal(): DropSelectObject[] {
    return (_selectNormal ??= getSelectList());
  },
  get selectChildGrid(): DropSelectObject[] {
    return (_selectChildGrid ??= getSelectChildList());
  },
  get selectExpand(): DropSelectObject[] {
    return (_selectExpand ??= getSelectChildExpandList());
  },
};
