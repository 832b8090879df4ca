/*
 * Shows a filter menu over a scrolling list: a header row with three titles, and a panel layer
 * holding one menu body per title. A tap on a title sends its position through the drop
 * controller, and the bodies report choices back the same way. The choices themselves live in the
 * shared demo lists, which the bodies edit or commit into, so this page keeps no selection state
 * of its own.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import type { ReactNode } from 'react';
import { EdgeInsets, toCss } from '../../toolkit/foundation';
import { AppBar, Scaffold, Theme } from '../../toolkit/material';
import { ListView } from '../../toolkit/sliver';
import { MediaQuery, State, statefulView, type BuildContext } from '../../toolkit/widgets';
import { DropSelectDemoData } from './drop_select_demo_data';
import { DropSelectExpandedListMenu } from './drop_select_expanded_list_menu';
import { DropSelectGridListMenu } from './drop_select_grid_list_menu';
import { DropSelectHeader } from './drop_select_header';
import { DropSelectListMenu } from './drop_select_list_menu';
import { DropSelectMenu, DropSelectMenuBuilder } from './drop_select_menu';
import type { DropSelectObject } from './drop_select_object';
import { DropSelectMenuContainer } from './drop_select_widget';

/**
 * Captions by header position; a position past the end falls back to 'title'.
 */
const kHeaderTitles = ['title1', 'title2', 'title3'];

class _DropSelectDemoPageState extends State {
  renderDropSelectHeader(): ReactNode {
    // The header takes its number of positions from this array, so it needs one entry per menu.
    // After a choice the header stores showTitle's result without an index, which is 'title', in
    // the array; drawing still gives 'title1' for position 0 because the value is ignored.
    const { selectChildGrid, selectExpand, selectNormal } = DropSelectDemoData;
    return (
      <DropSelectHeader
        height={46}
        items={[selectChildGrid[0], selectExpand[0], selectNormal[0]]}
        // The value is ignored: the captions go by position only.
        showTitle={(_value, index) => (index !== undefined ? (kHeaderTitles[index] ?? 'title') : 'title')}
      />
    );
  }

  renderDropSelectMenu(context: BuildContext): ReactNode {
    // The first two menus ask for the full window height, since their groups can be longer than
    // the space below the header.
    const screenHeight = MediaQuery.of(context).size.height;
    // The bodies must receive these very list objects, not copies: a confirmed choice is written
    // into them and is read again when the menu is next shown.
    const { selectChildGrid, selectExpand, selectNormal } = DropSelectDemoData;
    return (
      <DropSelectMenu
        maxMenuHeight={screenHeight}
        menus={[
          new DropSelectMenuBuilder({
            height: screenHeight,
            // Cell height comes from itemHeight times the number of children: the first group has
            // 7 entries plus the all entry, so its grid box is 45 × 8 = 360 pixels tall.
            builder: () => <DropSelectExpandedListMenu data={selectExpand} itemBuilder={this.renderSelectItemGrid} singleSelect={false} itemHeight={45} />,
          }),
          new DropSelectMenuBuilder({
            height: screenHeight,
            // The item builder is passed as a stable field. Grid cells compare it by identity to
            // skip redrawing, so an inline function here would redraw every cell on each tap.
            builder: () => <DropSelectGridListMenu data={selectChildGrid} itemBuilder={this.renderSelectItemGrid} singleSelect={false} itemHeight={45} />,
          }),
          new DropSelectMenuBuilder({
            height: 45 * selectNormal.length,
            // This menu is exactly as tall as its rows: 8 entries of 45 pixels make 360. The 45 in
            // the height and in itemHeight must stay equal, or the panel would cut off rows or
            // leave a gap.
            builder: () => <DropSelectListMenu data={selectNormal} itemBuilder={this.renderSelectItem} singleSelect={true} itemHeight={45} />,
          }),
        ]}
      />
    );
  }

  /** A list row: the title, and a check mark at the right end when selected. */
  readonly renderSelectItem = (context: BuildContext, entry: DropSelectObject): ReactNode => {
    // The context belongs to the row being drawn, so the theme lookup happens while that row
    // builds. Unselected titles set no colour and inherit it.
    const primary = toCss(Theme.of(context).primaryColor);
    return (
      <div style={{ padding: 10, boxSizing: 'border-box', height: '100%', display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
        <span style={{ fontSize: 14, ...(entry.selected ? { color: primary, fontWeight: 400 } : {}) }}>{entry.title}</span>
        <div style={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>
          {entry.selected ? <CheckCircle className="zl-drop-select-demo-check" style={{ color: primary, fontSize: 24, display: 'block' }} /> : null}
        </div>
      </div>
    );
  };

  /** A grid cell: the title centred in a box with a thin border, blue when selected. */
  readonly renderSelectItemGrid = (context: BuildContext, entry: DropSelectObject): ReactNode => {
    // Border and title share this colour when the entry is selected; otherwise the border is grey
    // and the title inherits its colour.
    const primary = toCss(Theme.of(context).primaryColor);
    return (
      <div style={{ padding: 10, boxSizing: 'border-box', height: '100%' }}>
        <div
          className="zl-drop-select-demo-cell"
          style={{
            height: '100%',
            boxSizing: 'border-box',
            border: `1px solid ${entry.selected ? primary : toCss(0xff9e9e9e)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span style={{ fontSize: 14, ...(entry.selected ? { color: primary, fontWeight: 400 } : {}) }}>{entry.title}</span>
        </div>
      </div>
    );
  };

  build(context: BuildContext): ReactNode {
    // The menu layer is laid over the list, not above it in the column, so opening a menu does not
    // move the rows. It ignores pointer events so that drags and taps reach the list underneath;
    // content in the layer that needs taps has to turn them on again. The header stays outside
    // this overlay and remains tappable while a menu is open. The zero minimum heights let the
    // flex boxes shrink to the page, so the list scrolls inside its own area.
    return (
      <Scaffold
        appBar={<AppBar title="DropSelectDemoPage" />}
        body={
          <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <DropSelectMenuContainer
              child={
                <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
                  {this.renderDropSelectHeader()}
                  <div style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
                    <ListView
                      className="zl-drop-select-demo-content"
                      // Below the app bar and the header: only the bottom inset concerns it.
                      padding={new EdgeInsets(0, 0, 0, MediaQuery.of(context).padding.bottom)}
                      itemCount={100}
                      itemExtent={40}
                      itemBuilder={(_context, i) => <div style={{ height: 40, paddingLeft: 10, display: 'flex', alignItems: 'center' }}>{`Text ${i}`}</div>}
                    />
                    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', pointerEvents: 'none' }}>{this.renderDropSelectMenu(context)}</div>
                  </div>
                </div>
              }
            />
          </div>
        }
      />
    );
  }
}

/** The filter menu demo: three menus (two-level, grid, list) over a page of 100 rows. */
export const DropSelectDemoPage = statefulView('DropSelectDemoPage', () => new _DropSelectDemoPageState());
