import MapIcon from '@mui/icons-material/Map';
import type { ReactNode } from 'react';
import { toCss } from '../../toolkit/foundation/color';
import { TabBar, type TabController } from '../../toolkit/material';

/** Four placeholder lists; only their lengths matter. */
export function makeTabData(): number[][] {
  return [30, 2, 8, 40].map((n) => Array.from({ length: n }, (_, i) => i));
}

export const entryText = (tab: number, row: number) => `Tab ${tab} Item ${row}`;

/** Tab `i`'s label: the map icon shrunk by `v` (0..30) and faded with it, above "Tab" + i. */
export function renderTabs(i: number, v: number): ReactNode {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <MapIcon data-testid="tab-icon" style={{ fontSize: 30 - v, width: 30 - v, height: 30 - v, opacity: 1 - v / 30, flex: 'none' }} aria-hidden />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', overflow: 'hidden' }}>Tab{i}</div>
    </div>
  );
}

/** The row of four tabs in the blue box, `v` being how far the icons have shrunk. */
export function tabRow(controller: TabController, v: number, onTap: (i: number) => void, textScale = 1): ReactNode {
  return (
    <div data-testid="tab-row" style={{ height: '100%', background: toCss(0xff2196f3), overflow: 'hidden' }}>
      <TabBar
        controller={controller}
        tabs={[0, 1, 2, 3].map((i) => renderTabs(i, v))}
        indicatorColor={0xff18ffff}
        labelColor={0xff18ffff}
        unselectedLabelColor={0x64ffffff}
        height="100%"
        labelStyle={{ fontSize: 14 * textScale }}
        onTap={onTap}
      />
    </div>
  );
}

/** A fixed 50-high row titled with its entry text. */
export function listTile(tab: number, row: number, textScale = 1): ReactNode {
  return (
    <div style={{ height: 50, padding: '0 16px', display: 'flex', alignItems: 'center', fontSize: 16 * textScale }}>{entryText(tab, row)}</div>
  );
}
