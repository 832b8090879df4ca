/*
 * Shows 100 rows of random heights and a footer button that brings row 13 to the start of the
 * viewport and then highlights it. The heights are drawn in initState and kept in the state, so a
 * rebuild shows the same rows. One controller is shared by the list, by the tag around each row
 * and by the button, which is how an index leads to a row of unpredictable height.
 */
import type { ReactNode } from 'react';
import { EdgeInsets, toCss } from '../toolkit/foundation';
import { AppBar, Scaffold, TextButton } from '../toolkit/material';
import { Axis } from '../toolkit/scroll';
import { ListView, ScrollTag, ScrollToIndexController } from '../toolkit/sliver';
import { MediaQuery, State, statefulView } from '../toolkit/widgets';

// Labels exactly as written (the material default would capitalise them).
const kPlainLabel = { textTransform: 'none' } as const;

/** A height as the row prints it: always with a fractional part ("523.0", "50.0"). */
export function formatHeight(height: number): string {
  // String(523) would print "523", so whole numbers go through toFixed(1) to give "523.0"; a
  // fraction such as 50.25 is printed as it is.
  return Number.isInteger(height) ? height.toFixed(1) : String(height);
}

/** 100 rows [index, height], heights drawn uniformly from 0..999. */
export function makeRandomList(random: () => number): Array<[number, number]> {
  // Truncation drops the fraction: a draw of 0.5234 gives 523, and since a draw stays below 1 the
  // largest height is 999.
  return Array.from({ length: 100 }, (_, i) => [i, Math.trunc(1000 * random())] as [number, number]);
}

class _ScrollToIndexDemoPageState extends State {
  /**
   * Assigned in initState, because building it needs the bottom padding from the context.
   */
  controller!: ScrollToIndexController;
  readonly random = Math.random;
  readonly scrollDirection = Axis.vertical;
  private _randomList: Array<[number, number]> | null = null;

  get randomList(): Array<[number, number]> {
    if (!this._randomList) throw new Error('randomList is read before initState');
    return this._randomList;
  }

  override initState(): void {
    const bottom = MediaQuery.of(this.context).padding.bottom;
    this.controller = new ScrollToIndexController({ viewportBoundary: EdgeInsets.only({ bottom }), axis: this.scrollDirection });
    this._randomList = makeRandomList(this.random);
  }

  /**
   * The index is both the React key and the scroll tag, so scrollToIndex(13) and highlight(13)
   * address the row wrapped here with index 13.
   */
  private _wrapScrollTag(view: ReactNode, index: number): ReactNode {
    return (
      <ScrollTag key={index} controller={this.controller} index={index} highlightColor={0x1a000000}>
        {view}
      </ScrollTag>
    );
  }

  /**
   * With border-box the 8 padding and 4 border count inside the height: a row of 50 keeps 50 - 24
   * = 26 for its label.
   */
  private _getRow(index: number, height: number): ReactNode {
    return this._wrapScrollTag(
      <div
        className="zl-index-row"
        style={{
          height,
          boxSizing: 'border-box',
          padding: 8,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'flex-start',
          border: `4px solid ${toCss(0xff03a9f4)}`,
          borderRadius: 12,
        }}
      >
        {'index: ' + index + ', height: ' + formatHeight(height)}
      </div>,
      index,
    );
  }

  private _scrollTo13 = async (): Promise<void> => {
    const reached = await this.controller.scrollToIndex(13, { preferPosition: 'begin' });
    // A later press took over (or the page is gone): that run highlights when it gets there.
    if (reached && this.mounted) await this.controller.highlight(13);
  };

  build(): ReactNode {
    // The stored height may be as low as 0; the item builder raises it to at least 50, so a drawn
    // 12 is shown and labelled as "50.0".
    const list = this.randomList;
    return (
      <Scaffold
        appBar={<AppBar title="ScrollToIndexDemoPage" />}
        body={
          <ListView
            controller={this.controller}
            scrollDirection={this.scrollDirection}
            itemCount={list.length}
            itemBuilder={(_c, i) => <div style={{ padding: 8 }}>{this._getRow(list[i][0], Math.max(list[i][1], 50))}</div>}
          />
        }
        persistentFooterButtons={[
          <TextButton key="to13" style={kPlainLabel} onPressed={() => void this._scrollTo13()}>
            Scroll to 13
          </TextButton>,
        ]}
      />
    );
  }
}

export const ScrollToIndexDemoPage = statefulView('ScrollToIndexDemoPage', () => new _ScrollToIndexDemoPageState());
