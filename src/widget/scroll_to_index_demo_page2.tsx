/*
 * Shows 100 cards of random heights in one scrolling column and a footer button that scrolls to
 * item 12. No position can be computed from an index here, so each card stores its element in its
 * ItemModel and the button measures that element against the scroll view. The models are created
 * once in initState and outlive rebuilds, while the card heights do not.
 */
import type { ReactNode } from 'react';
import { Curves } from '../toolkit/animation';
import { debugPrint } from '../toolkit/foundation';
import { AppBar, Card, Scaffold, TextButton } from '../toolkit/material';
import { ScrollController } from '../toolkit/scroll';
import { SingleChildScrollView } from '../toolkit/sliver';
import { State, statefulView } from '../toolkit/widgets';

// Labels exactly as written (the material default would capitalise them).
const kPlainLabel = { textTransform: 'none' } as const;

export class ItemModel {
  /**
   * Filled by the card's ref callback, and null while no card is mounted for this item.
   */
  readonly itemKey = { current: null as HTMLDivElement | null };
  constructor(readonly index: number) {}
}

/** A card of a random height (0..300, drawn again on every build) saying which item it is. */
export function CardItem({ random, data }: { random: () => number; data: ItemModel }): ReactNode {
  // The draw scales 300, so 0.5 gives a height of 150; a very small draw leaves less room than the
  // label needs, and the hidden overflow clips it.
  const r = random();
  return (
    <div ref={(el) => void (data.itemKey.current = el)} data-item={data.index}>
      <Card>
        <div style={{ height: 300 * r, display: 'flex', alignItems: 'center', overflow: 'hidden' }}>
          <div style={{ margin: 5 }}>Item {data.index}</div>
        </div>
      </Card>
    </div>
  );
}

class _ScrollToIndexDemoPageState2 extends State {
  readonly scrollKey = { current: null as HTMLElement | null };
  readonly scrollController = new ScrollController();
  dataList: ItemModel[] = [];

  override initState(): void {
    this.dataList = Array.from({ length: 100 }, (_, i) => new ItemModel(i));
  }

  _scrollToIndex = (): void => {
    // The whole column is built at once, so item 12 has an element even when it is scrolled out of
    // view. A missing model or an unmounted element ends the method without scrolling.
    const card = this.dataList[12]?.itemKey.current;
    const view = this.scrollKey.current;
    if (!card || !view) return;
    // Both boxes as they are painted now, so the card's place includes the current offset.
    const y = card.getBoundingClientRect().top - view.getBoundingClientRect().top;
    // Adding the offset turns a distance on screen into a place in the content: with the card 300
    // below the view's top and an offset of 200, the target is 500.
    const target = this.scrollController.offset + y;
    debugPrint('*******' + (Number.isInteger(target) ? target.toFixed(1) : String(target)));
    // Nothing waits for the animation, so the promise is dropped on purpose with void.
    void this.scrollController.animateTo(target, { duration: 500, curve: Curves.linear });
  };

  build(): ReactNode {
    return (
      <Scaffold
        appBar={<AppBar title="ScrollToIndexDemoPage2" />}
        body={
          <SingleChildScrollView elementRef={(el) => void (this.scrollKey.current = el)} controller={this.scrollController} primary={false}>
            <div style={{ display: 'flex', flexDirection: 'column' }}>
              {this.dataList.map((m) => (
                <CardItem key={m.index} random={Math.random} data={m} />
              ))}
            </div>
          </SingleChildScrollView>
        }
        persistentFooterButtons={[
          <TextButton key="to12" style={kPlainLabel} onPressed={this._scrollToIndex}>
            Scroll to 12
          </TextButton>,
        ]}
      />
    );
  }
}

export const ScrollToIndexDemoPage2 = statefulView('ScrollToIndexDemoPage2', () => new _ScrollToIndexDemoPageState2());
