// A page for the expandable-panel browser test: a toolkit scroll view whose column has, near its
// end, a tall panel inside an ExpandableNotifier and a ScrollOnExpand, as the stick-and-expand
// page uses it.
import { createRoot } from 'react-dom/client';
import { SingleChildScrollView } from '../src/toolkit/sliver';
import { ExpandableController, ExpandableNotifier, ExpandablePanel } from '../src/widget/expand/expandable';
import { ScrollOnExpand } from '../src/widget/expand/scroll_on_expand';

/**
 * Held at module level and passed to both the notifier and the panel, so the two share one
 * expanded state that no re-render of `Harness` replaces.
 */
const controller = new ExpandableController();

/**
 * `to` is excluded: rows(0, 13) gives Row 0 to Row 12, 780 px above the panel. `border-box` keeps
 * the border inside the 60 px.
 */
const rows = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, k) => (
    <div key={from + k} style={{ height: 60, boxSizing: 'border-box', borderBottom: '1px solid #ddd', paddingLeft: 10, lineHeight: '60px' }}>
      Row {from + k}
    </div>
  ));

/**
 * The fixed, inset box bounds the scroll view's height, so the column scrolls inside it and not in
 * the document. Open, the panel is 45 + 500 = 545 px high, the height the test expects.
 */
function Harness() {
  return (
    <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <SingleChildScrollView className="harness-scroller">
        <div>
          {rows(0, 13)}
          <ExpandableNotifier
            controller={controller}
            child={
              <ScrollOnExpand
                child={
                  <ExpandablePanel
                    controller={controller}
                    header={<div style={{ height: 45, lineHeight: '45px', paddingLeft: 10 }}>Tall panel</div>}
                    expandedChild={<div id="tall-content" style={{ height: 500, background: '#bbdefb' }} />}
                    startExpanded={false}
                    headerToggles={true}
                    showIcon={true}
                    iconBoxHeight={45}
                  />
                }
              />
            }
          />
          {rows(13, 15)}
        </div>
      </SingleChildScrollView>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Harness />);
// Set once `render` has been called, which may be before React commits, so the test also waits for
// the header button.
(window as unknown as { harnessReady: boolean }).harnessReady = true;
