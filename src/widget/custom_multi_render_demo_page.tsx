/*
 * Places numbered round items evenly on a circle, with two footer buttons that add and remove one.
 * The page state owns the list of ids and hands the same array to a new delegate on each build. An
 * id is both the key that ties a child to its place and the number its angle is computed from, so
 * the list has to stay "0", "1", "2" and so on without gaps.
 */
import type { ReactNode } from 'react';
import { toCss } from '../toolkit/foundation';
import { AppBar, InkWell, Scaffold, TextButton, Theme } from '../toolkit/material';
import { BoxConstraints, CustomMultiChildLayout, LayoutId, MultiChildLayoutDelegate, Offset, Size } from '../toolkit/rendering';
import { MediaQuery, State, statefulView, useBuildContext, type BuildContext } from '../toolkit/widgets';

/** Spreads the children whose ids are listed evenly on a circle of radius 100, item 0 at the top. */
export class CircleLayoutDelegate extends MultiChildLayoutDelegate {
  constructor(
    /** The page's own list: "0", "1", ... in order. */
    readonly ids: string[],
    readonly center: Offset,
    readonly itemSize: Size,
  ) {
    super();
  }

  performLayout(_size: Size): void {
    for (const id of this.ids) {
      // A missing child is passed over but still counts in the number of ids, so its place on the
      // circle stays empty.
      if (!this.hasChild(id)) continue;
      // Ids are decimal integers; anything else cannot be given an angle and is left out.
      if (!/^[+-]?\d+$/.test(id.trim())) continue;
      const i = Number.parseInt(id, 10);
      const n = this.ids.length;
      // Degrees per item, turned into radians, times the item's number: with five ids, "1" sits at
      // 72 degrees, about 1.257.
      const theta = (360 / n) * 0.017453292519943295 * i;
      // y grows downwards, so subtracting the cosine puts angle 0 at the top and the sine makes
      // the order clockwise. Item "1" of five lands about 95.1 right of the centre and 30.9 above
      // it.
      const p = new Offset(this.center.dx + 100 * Math.sin(theta), this.center.dy - 100 * Math.cos(theta));
      this.layoutChild(id, BoxConstraints.loose(this.itemSize));
      // Moves from the item's centre to its top left corner using `itemSize`, so a smaller child
      // sits at the top left of its slot.
      this.positionChild(id, new Offset(p.dx - this.itemSize.width / 2, p.dy - this.itemSize.height / 2));
    }
  }

  /** The ids list is shared with the page; a changed child list relayouts by itself. */
  shouldRelayout(_oldDelegate: MultiChildLayoutDelegate): boolean {
    // Comparing the ids would tell nothing, since the old and the new delegate hold the same
    // array.
    return false;
  }
}

/** A round, numbered item in the theme's primary colour. */
export function ContentItem({ label, side = 66 }: { label: string; side?: number }): ReactNode {
  // The radius of 33 used below gives a circle only at the default side of 66; another `side`
  // gives a rounded square or a different shape.
  const context = useBuildContext('ContentItem');
  const theme = Theme.of(context);
  return (
    <div
      data-testid="content-item"
      data-label={label}
      style={{
        background: toCss(theme.primaryColor),
        borderRadius: 33,
        overflow: 'hidden',
        // The surface animates changes of its shape (and colour and shadow) over 200 ms.
        transition: 'border-radius 200ms, box-shadow 200ms, background-color 200ms',
      }}
    >
      <InkWell borderRadius={33}>
        <div
          style={{
            width: side,
            height: side,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: toCss(0xffffffff),
            fontSize: theme.titleText.fontSize,
            fontWeight: theme.titleText.fontWeight,
          }}
        >
          {label}
        </div>
      </InkWell>
    </div>
  );
}

class _CustomMultiRenderDemoPageState extends State<object> {
  ids: string[] = ['0', '1', '2', '3', '4'];

  build(context: BuildContext): ReactNode {
    // The square is as wide as the screen. Items reach 133 from its centre (100 plus half of 66),
    // so they fit inside from a width of 266.
    const w = MediaQuery.of(context).size.width;
    return (
      <Scaffold
        appBar={<AppBar title="CustomMultiRenderDemoPage" />}
        body={
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 0 }}>
            <div data-testid="circle-box" style={{ width: w, height: w, flex: 'none', background: toCss(0xff69f0ae) }}>
              <CustomMultiChildLayout delegate={new CircleLayoutDelegate(this.ids, new Offset(w / 2, w / 2), new Size(66, 66))}>
                {this.ids.map((id) => (
                  <LayoutId key={id} id={id}>
                    <ContentItem label={id} side={66} />
                  </LayoutId>
                ))}
              </CustomMultiChildLayout>
            </div>
          </div>
        }
        persistentFooterButtons={[
          <TextButton
            key="add"
            color={0xffffd740}
            textColor={0xffffffff}
            onPressed={() =>
              this.setState(() => {
                // The current length is the next free number. Adding "5" to five items also
                // narrows every step from 72 to 60 degrees, so the others move as well.
                this.ids.push(String(this.ids.length));
              })
            }
          >
            加
          </TextButton>,
          <TextButton
            key="remove"
            color={0xff536dfe}
            textColor={0xffffffff}
            onPressed={() =>
              this.setState(() => {
                // Removing from the end keeps the numbers without gaps; at three items the button
                // has no effect.
                if (this.ids.length > 3) this.ids.pop();
              })
            }
          >
            减
          </TextButton>,
        ]}
      />
    );
  }
}

export const CustomMultiRenderDemoPage = statefulView<object>('CustomMultiRenderDemoPage', () => new _CustomMultiRenderDemoPageState());
