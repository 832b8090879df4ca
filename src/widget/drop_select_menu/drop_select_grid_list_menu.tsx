import { memo, type ReactNode } from 'react';
import { EdgeInsets } from '../../toolkit/foundation';
import { InkWell, TextButton } from '../../toolkit/material';
import { NeverScrollableScrollPhysics } from '../../toolkit/scroll';
import { GridView, ListView } from '../../toolkit/sliver';
import { useBuildContext, type BuildContext } from '../../toolkit/widgets';
import { DropSelectEvent } from './drop_select_controller';
import type { DropSelectMenuBodyProps } from './drop_select_list_menu';
import { toggleInGroup, type DropSelectObject } from './drop_select_object';
import { DropSelectState, DropSelectWidget } from './drop_select_widget';

// A group's grid never scrolls by itself: drags on it move the list of groups around it.
const kGridPhysics = new NeverScrollableScrollPhysics();

/** A key of everything a body draws of its groups: titles and both flags of every child. */
function _choices(list: readonly DropSelectObject[]): string {
  return JSON.stringify(list.map((g) => [g.title, (g.children ?? []).map((c) => [c.title, c.selected, c.isAll])]));
}

interface _GridCellProps {
  entry: DropSelectObject;
  // The entry is edited in place; these copies tell the cell that it changed.
  title: string | undefined;
  selected: boolean;
  isAll: boolean;
  itemBuilder: DropSelectMenuBodyProps['itemBuilder'];
  onTap: () => void;
}

/**
 * One cell of a group's grid. A tap rebuilds the whole body; cells whose entry did not change
 * keep what they drew.
 */
const _GridCell = memo(
  function GridCell(props: _GridCellProps): ReactNode {
    const context = useBuildContext('DropSelectGridCell');
    return (
      <InkWell borderRadius={0} onTap={props.onTap} style={{ height: '100%' }}>
        {props.itemBuilder(context, props.entry)}
      </InkWell>
    );
  },
  (a, b) => a.entry === b.entry && a.title === b.title && a.selected === b.selected && a.isAll === b.isAll && a.itemBuilder === b.itemBuilder,
);

/**
 * What the grid and two-level bodies share: a working copy of the groups, edited by taps and
 * written back into the committed list on SELECT, refreshed from it on ACTIVE.
 */
export abstract class _DropSelectGroupMenuState extends DropSelectState<DropSelectMenuBodyProps> {
  /** Decimal text of a child position -> that position, for every all entry rendered. */
  readonly _allPositions = new Map<string, number>();
  readonly _workingData: DropSelectObject[] = [];

  override initState(): void {
    this.cloneDataList(this.widget.data, this._workingData);
  }

  onEvent(event: DropSelectEvent): void {
    if (event === DropSelectEvent.SELECT) {
      this.cloneDataList(this._workingData, this.widget.data);
    } else if (event === DropSelectEvent.ACTIVE) {
      const before = _choices(this._workingData);
      this.cloneDataList(this.widget.data, this._workingData);
      // Redraw only when the refresh discarded something: most showings change nothing here.
      if (_choices(this._workingData) !== before) this.setState();
    }
  }

  private _onTapChild(groupIndex: number, fallback: DropSelectObject, index: number): void {
    // By position: a refresh that changed nothing visible replaces the entries without a redraw.
    const group = this._workingData[groupIndex] ?? fallback;
    this.setState(() => toggleInGroup(group, index, this._allPositions));
  }

  /** The group's children in two columns of cells three times as wide as tall, in a box itemHeight × n tall. */
  renderGrid(count: number, group: DropSelectObject): ReactNode {
    const groupIndex = this._workingData.indexOf(group);
    const cells = (group.children ?? []).map((child, i) => {
      if (child.isAll) this._allPositions.set(String(i), i);
      return (
        <_GridCell
          key={i}
          entry={child}
          title={child.title}
          selected={child.selected}
          isAll={child.isAll}
          itemBuilder={this.widget.itemBuilder}
          onTap={() => this._onTapChild(groupIndex, group, i)}
        />
      );
    });
    return (
      <div className="zl-drop-select-grid" style={{ height: this.widget.itemHeight * count, overflow: 'hidden', flex: 'none' }}>
        <GridView crossAxisCount={2} childAspectRatio={3} physics={kGridPhysics} primary={false} padding={EdgeInsets.zero} showScrollbar={false}>
          {cells}
        </GridView>
      </div>
    );
  }

  renderButton(): ReactNode {
    const fill = { width: '100%', height: '100%', minWidth: 0, borderRadius: 0 };
    return (
      <div className="zl-drop-select-buttons" style={{ flex: 'none', height: 50, display: 'flex', flexDirection: 'row' }}>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <TextButton style={fill} onPressed={() => this._reset()}>
            重置
          </TextButton>
        </div>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <TextButton style={fill} onPressed={() => this.controller?.select(this._workingData)}>
            确定
          </TextButton>
        </div>
      </div>
    );
  }

  /** Resets the committed data (not the working copy) and closes without a choice. */
  private _reset(): void {
    this.setState(() => this.resetList(this.widget.data));
    this.controller?.hide();
  }

  abstract renderGroup(context: BuildContext, group: DropSelectObject, index: number): ReactNode;

  build(_context: BuildContext): ReactNode {
    // Groups are built by the list, so they look things up through the list's context.
    return (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ListView
          role="list"
          primary={false}
          padding={EdgeInsets.zero}
          itemCount={this._workingData.length}
          itemBuilder={(rowContext, i) => this.renderGroup(rowContext, this._workingData[i], i)}
        />
        {this.renderButton()}
      </div>
    );
  }
}

class _DropSelectGridListMenuState extends _DropSelectGroupMenuState {
  renderGroup(_context: BuildContext, group: DropSelectObject): ReactNode {
    return (
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <div style={{ textAlign: 'left' }}>{group.title}</div>
        {this.renderGrid(group.children?.length ?? 0, group)}
      </div>
    );
  }
}

/** Groups of entries in grids; several entries of a group can be chosen, then confirmed or reset. */
export const DropSelectGridListMenu = DropSelectWidget<DropSelectMenuBodyProps>('DropSelectGridListMenu', () => new _DropSelectGridListMenuState());
