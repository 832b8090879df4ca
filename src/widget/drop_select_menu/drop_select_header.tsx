import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import ArrowDropUp from '@mui/icons-material/ArrowDropUp';
import type { ReactNode } from 'react';
import { toCss, type Color } from '../../toolkit/foundation';
import { Theme } from '../../toolkit/material';
import { MediaQuery, type BuildContext } from '../../toolkit/widgets';
import { DropSelectEvent } from './drop_select_controller';
import { DropSelectState, DropSelectWidget } from './drop_select_widget';

// The material colour of unselected controls (black at 54 %); our theme does not carry it.
const kUnselectedWidgetColor: Color = 0x8a000000;

export interface DropSelectHeaderProps {
  /** One value per header position, handed back to `showTitle`. */
  items: unknown[];
  height: number;
  /** The caption of an item: asked with (value, index) to draw, and with (chosen data) after a choice. */
  showTitle: (value: unknown, index?: number) => string;
}

class _DropSelectHeaderState extends DropSelectState<DropSelectHeaderProps> {
  _openIndex: number | undefined;
  _items!: unknown[];

  override initState(): void {
    // The page's own list: a choice writes its caption value into it.
    this._items = this.widget.items;
  }

  onEvent(event: DropSelectEvent): void {
    const controller = this.controller!;
    switch (event) {
      case DropSelectEvent.SELECT: {
        if (this._openIndex === undefined) return;
        this.setState(() => {
          this._openIndex = undefined;
          const at = controller.menuIndex;
          if (at !== undefined && at >= 0 && at < this._items.length) this._items[at] = this.widget.showTitle(controller.data, undefined);
        });
        return;
      }
      case DropSelectEvent.HIDE:
        if (this._openIndex === undefined) return;
        this.setState(() => (this._openIndex = undefined));
        return;
      case DropSelectEvent.ACTIVE: {
        const at = controller.menuIndex;
        if (this._openIndex === at) return;
        // A position without a header item is not one the header can show as open.
        if (at === undefined || !Number.isInteger(at) || at < 0 || at >= this._items.length) return;
        this.setState(() => (this._openIndex = at));
        return;
      }
    }
  }

  private _onTap(index: number): void {
    if (this._openIndex === index) {
      this.controller?.hide();
      this.setState(() => (this._openIndex = undefined));
    } else {
      // The item is marked when the resulting ACTIVE arrives.
      this.controller?.show(index);
    }
  }

  buildItem(context: BuildContext, value: unknown, selected: boolean, index: number): ReactNode {
    const theme = Theme.of(context);
    const hairline = 1 / MediaQuery.of(context).devicePixelRatio;
    const color = toCss(selected ? theme.primaryColor : kUnselectedWidgetColor);
    const Arrow = selected ? ArrowDropUp : ArrowDropDown;
    return (
      <div
        key={index}
        role="button"
        aria-expanded={selected}
        className="zl-drop-select-header-item"
        onClick={() => this._onTap(index)}
        style={{ flex: '1 1 0', minWidth: 0, height: '100%', cursor: 'pointer', display: 'flex', WebkitTapHighlightColor: 'transparent', userSelect: 'none' }}
      >
        <div
          style={{
            flex: 1,
            minWidth: 0,
            margin: '10px 0',
            borderLeft: `${hairline}px solid ${toCss(theme.dividerColor)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color,
          }}
        >
          <span style={{ fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{this.widget.showTitle(value, index)}</span>
          <Arrow style={{ fontSize: 24, color, flex: 'none' }} />
        </div>
      </div>
    );
  }

  build(context: BuildContext): ReactNode {
    const theme = Theme.of(context);
    const hairline = 1 / MediaQuery.of(context).devicePixelRatio;
    return (
      <div
        className="zl-drop-select-header"
        style={{
          flex: 'none',
          height: this.widget.height,
          boxSizing: 'border-box',
          borderBottom: `${hairline}px solid ${toCss(theme.dividerColor)}`,
          display: 'flex',
          flexDirection: 'row',
        }}
      >
        {this._items.map((value, i) => this.buildItem(context, value, i === this._openIndex, i))}
      </div>
    );
  }
}

/** The row of menu titles over a filter menu's panel; tapping one opens or closes its menu. */
export const DropSelectHeader = DropSelectWidget<DropSelectHeaderProps>('DropSelectHeader', () => new _DropSelectHeaderState());
