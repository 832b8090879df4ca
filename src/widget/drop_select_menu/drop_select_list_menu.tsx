import type { ReactNode } from 'react';
import { EdgeInsets } from '../../toolkit/foundation';
import { ListView } from '../../toolkit/sliver';
import { useBuildContext, type BuildContext } from '../../toolkit/widgets';
import type { DropSelectEvent } from './drop_select_controller';
import { selectSingle, type DropSelectObject } from './drop_select_object';
import { DropSelectState, DropSelectWidget } from './drop_select_widget';

/** The fields every menu body takes. */
export interface DropSelectMenuBodyProps {
  /** The committed data: the page's own list object. */
  data: DropSelectObject[];
  itemBuilder: (context: BuildContext, entry: DropSelectObject) => ReactNode;
  singleSelect: boolean;
  /** Row height of the list; cell height unit of the grids. */
  itemHeight: number;
}

/**
 * One row with a build context of its own: the list calls its item builder while it renders its
 * rows, outside any build, so lookups the page's item builder makes (`Theme.of`) need a view
 * that is building.
 */
function DropSelectListRow({ build }: { build: (context: BuildContext) => ReactNode }): ReactNode {
  return build(useBuildContext('DropSelectListRow'));
}

class _DropSelectListMenuState extends DropSelectState<DropSelectMenuBodyProps> {
  // The list body edits the committed entries directly; it has nothing to refresh or commit.
  onEvent(_event: DropSelectEvent): void {}

  private _onTap(index: number): void {
    const entry = selectSingle(this.widget.data, index);
    if (!entry) return;
    this.setState();
    this.controller?.select(entry, { index });
  }

  buildItem(context: BuildContext, index: number): ReactNode {
    const entry = this.widget.data[index];
    if (!entry) return null;
    return (
      <div className="zl-drop-select-list-item" role="listitem" onClick={() => this._onTap(index)} style={{ height: '100%', cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}>
        {this.widget.itemBuilder(context, entry)}
      </div>
    );
  }

  build(_context: BuildContext): ReactNode {
    // The body sits inside the drop panel: it neither pads for the window's insets nor takes
    // the page's primary controller.
    return (
      <ListView
        role="list"
        primary={false}
        padding={EdgeInsets.zero}
        itemCount={this.widget.data.length}
        itemExtent={this.widget.itemHeight}
        itemBuilder={(_listContext, i) => <DropSelectListRow build={(rowContext) => this.buildItem(rowContext, i)} />}
      />
    );
  }
}

/** A plain list offering a single choice, announced at once. */
export const DropSelectListMenu = DropSelectWidget<DropSelectMenuBodyProps>('DropSelectListMenu', () => new _DropSelectListMenuState());
