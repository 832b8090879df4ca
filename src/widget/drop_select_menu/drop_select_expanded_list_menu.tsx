import type { ReactNode } from 'react';
import type { BuildContext } from '../../toolkit/widgets';
import { ExpandableController, ExpandablePanel } from '../expand/expandable';
import { DropSelectEvent } from './drop_select_controller';
import type { DropSelectMenuBodyProps } from './drop_select_list_menu';
import type { DropSelectObject } from './drop_select_object';
import { DropSelectWidget } from './drop_select_widget';
import { _DropSelectGroupMenuState } from './drop_select_grid_list_menu';

class _DropSelectExpandedListMenuState extends _DropSelectGroupMenuState {
  /** One per group, by position; they keep the groups' open state between showings. */
  _controllers: ExpandableController[] = [];

  override initState(): void {
    super.initState();
    this._controllers.length = 0;
    for (let i = 0; i < this.widget.data.length; i++) this._controllers.push(new ExpandableController({ initialExpanded: false }));
  }

  override onEvent(event: DropSelectEvent): void {
    super.onEvent(event);
    // Closing without a choice closes every group; after a choice they stay as they were.
    if (event === DropSelectEvent.HIDE) for (const c of this._controllers) c.expanded = false;
  }

  private _controllerAt(i: number): ExpandableController {
    // The committed list may have grown since init.
    while (this._controllers.length <= i) this._controllers.push(new ExpandableController({ initialExpanded: false }));
    return this._controllers[i];
  }

  renderGroup(_context: BuildContext, group: DropSelectObject, index: number): ReactNode {
    const controller = this._controllerAt(index);
    return (
      <ExpandablePanel
        header={
          <div style={{ height: 45, boxSizing: 'border-box', paddingLeft: 10, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', color: '#000000', fontSize: 16 }}>
            {group.title}
          </div>
        }
        expandedChild={this.renderGrid(group.children?.length ?? 0, group)}
        headerToggles={true}
        showIcon={true}
        iconBoxHeight={45}
        controller={controller}
        startExpanded={controller.expanded}
      />
    );
  }
}

/** Collapsible groups of entries; several entries of a group can be chosen, then confirmed or reset. */
export const DropSelectExpandedListMenu = DropSelectWidget<DropSelectMenuBodyProps>('DropSelectExpandedListMenu', () => new _DropSelectExpandedListMenuState());
