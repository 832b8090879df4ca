/** One entry of filter data: a leaf or, with `children`, a group. Plain and mutable on purpose. */
export class DropSelectObject {
  title: string | undefined;
  children: DropSelectObject[] | undefined;
  selected: boolean;
  isAll: boolean;

  constructor(options: { title?: string; children?: DropSelectObject[]; selected?: boolean; isAll?: boolean }) {
    this.title = options.title;
    this.children = options.children;
    this.selected = options.selected ?? false;
    this.isAll = options.isAll ?? false;
  }

  /** A deep copy. The copy always has a children list (empty for a leaf). */
  clone(): DropSelectObject {
    return new DropSelectObject({
      title: this.title,
      children: (this.children ?? []).map((c) => c.clone()),
      selected: this.selected,
      isAll: this.isAll,
    });
  }
}

/**
 * Single choice over a flat list (the list body): afterwards exactly the entry at `p` is
 * selected, the all entry included. Returns the tapped entry, or undefined for a position
 * outside the list (then nothing changes).
 */
export function selectSingle(list: DropSelectObject[], p: number): DropSelectObject | undefined {
  const tapped = list[p];
  if (!tapped) return undefined;
  for (const e of list) e.selected = false;
  if (tapped.isAll) for (const e of list) e.selected = false;
  tapped.selected = !tapped.selected;
  return tapped;
}

/**
 * Multiple choice within a group (grid and two-level bodies). `allPositions` maps the decimal
 * text of a child position to that position, for every all entry the body has rendered.
 * Choosing the all entry clears the group; choosing another entry clears the all entries and
 * toggles it.
 */
export function toggleInGroup(group: DropSelectObject, p: number, allPositions: ReadonlyMap<string, number>): void {
  const children = group.children ?? [];
  const c = children[p];
  if (!c) return;
  if (c.isAll) {
    for (const e of children) e.selected = false;
  } else if (allPositions.size > 0) {
    for (const q of allPositions.values()) {
      // A position recorded from a longer group may not exist in this one.
      if (q !== p && children[q]) children[q].selected = false;
    }
  }
  c.selected = !c.selected;
}
