/*
 * Shows a page with a fixed list of words packed into a cloud. Each word is a plain record of
 * text, colour, turn and size, and `build` turns the records, in list order, into text spans
 * wrapped in a `RotatedBox`, which become the children of `CloudWidget`. Because packing goes by
 * child order, the order of the list decides the picture. The finished cloud sits in a padded
 * frame, and `FittedBox` scales that frame into a square as wide as the screen.
 */
import type { ReactNode } from 'react';
import { toCss, type Color } from '../../toolkit/foundation';
import { AppBar, Scaffold } from '../../toolkit/material';
import { Clip, FittedBox, RotatedBox } from '../../toolkit/rendering';
import { MediaQuery, State, statefulView, type BuildContext } from '../../toolkit/widgets';
import { CloudWidget } from './cloud_widget';

/** One word of the cloud. */
export class CloudItemData {
  /**
   * `fontSize` is the size before the user's text scaling: `build` multiplies it by the scale
   * factor, so 10 at a factor of 1.5 is drawn at 15. `rotate` means one quarter turn, which swaps
   * the width and height the packing sees.
   */
  constructor(
    readonly text: string,
    readonly color: Color,
    readonly rotate: boolean,
    readonly fontSize: number,
  ) {}
}

const d = (text: string, color: Color, rotate: boolean, fontSize: number) => new CloudItemData(text, color, rotate, fontSize);

/** The demo's 41 words, in placing order (earlier words get the places nearer the centre). */
export const cloudDataList: readonly CloudItemData[] = Object.freeze([
  d('CloudZuri11111', 0xffffd740, false, 10),
  d('CloudZuri3333333T', 0xffeeff41, false, 16),
  d('CloudZuriXXXXXXX', 0xff000000, true, 14),
  d('CloudZuri55', 0xdd000000, false, 33),
  d('CloudZuriAA', 0xff448aff, false, 15),
  d('CloudZuri44', 0xff536dfe, false, 16),
  d('CloudZuriBWWWWWW', 0xffff5722, true, 12),
  d('CloudZuri<<<', 0xff2196f3, true, 20),
  d('FFFFFFFFFFFFFF', 0xff2196f3, false, 12),
  d('BBBBBBBBBBB', 0xff7c4dff, false, 14),
  d('CloudZuri%%%%', 0xffff9800, true, 20),
  d('CloudZuri%%%%%%%', 0xff2196f3, false, 12),
  d('CloudZuri&&&&', 0xff536dfe, false, 10),
  d('CloudZuriCCCC', 0xffffeb3b, true, 14),
  d('CloudZuri****', 0xff448aff, false, 13),
  d('CloudZuriRRRR', 0xffff5252, true, 12),
  d('CloudZuriFFFFF', 0xff2196f3, false, 12),
  d('CloudZuriBBBBBBB', 0xff18ffff, false, 15),
  d('CloudZuri222222', 0xff2196f3, false, 16),
  d('CloudZuri1111111111111111', 0xff64ffda, false, 19),
  d('CloudZuri####', 0x8a000000, false, 12),
  d('CloudZuriFDWE', 0xffe040fb, true, 14),
  d('CloudZuri22222', 0xff536dfe, false, 19),
  d('CloudZuri44444', 0xffffff00, true, 18),
  d('CloudZuri33333', 0xff40c4ff, false, 17),
  d('CloudZuriXXXXXXXX', 0xff2196f3, true, 16),
  d('CloudZuriFFFFFFFF', 0x42000000, false, 14),
  d('CloudZuriZUuzzuuu', 0xff2196f3, true, 16),
  d('CloudZuriVVVVVVVVV', 0xffff9800, false, 12),
  d('CloudZuri222223', 0x42000000, true, 13),
  d('CloudZuriGFD', 0xffffeb3b, true, 14),
  d('GGGGGGGGGG', 0xff7c4dff, false, 14),
  d('CloudZuriFFFFFF', 0xff448aff, true, 10),
  d('CloudZuri222', 0xffeeff41, false, 12),
  d('CloudZuri6666', 0xff2196f3, true, 20),
  d('CloudZuri33333', 0xff009688, false, 14),
  d('YYYYYYYYYYYYYY', 0xff7c4dff, false, 14),
  d('CloudZuri  3  ', 0xff2196f3, false, 10),
  d('CloudZuriYYYYY', 0x8a000000, true, 17),
  d('CloudZuriCC', 0xff40c4ff, false, 11),
  d('CloudZuriGGGGG', 0xff7c4dff, false, 10),
]);

class _CloudDemoPageState extends State<object> {
  /**
   * The list is frozen and shared by every state object, and its order never changes. That is why
   * `build` can use the index as the key of a word.
   */
  readonly dataList: readonly CloudItemData[] = cloudDataList;

  build(context: BuildContext): ReactNode {
    // Two values are taken from here: the width sets only the outer square, while the text scale
    // changes the size of each word and so can change where the words are packed.
    const mq = MediaQuery.of(context);
    // Used for both sides of the square, so a width of 400 gives 400 by 400 whatever the height;
    // `flex: 'none'` keeps the column from shrinking it.
    const w = mq.size.width;
    return (
      <Scaffold
        appBar={<AppBar title="CloudDemoPage" />}
        body={
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 0 }}>
            <div style={{ width: w, height: w, flex: 'none' }} data-testid="cloud-square">
              <FittedBox>
                <div style={{ padding: '10px 6px', background: toCss(0xff795548) }} data-testid="cloud-frame">
                  <CloudWidget ratio={1} overflow={Clip.none}>
                    {this.dataList.map((item, i) => (
                      <RotatedBox key={i} quarterTurns={item.rotate ? 1 : 0}>
                        <span
                          data-cloud-word={i}
                          // Only colour and size are set; the rest is inherited. Spaces are kept
                          // as typed and the word never wraps (it is laid out at natural size).
                          style={{ color: toCss(item.color), fontSize: item.fontSize * mq.textScaleFactor, whiteSpace: 'pre' }}
                        >
                          {item.text}
                        </span>
                      </RotatedBox>
                    ))}
                  </CloudWidget>
                </div>
              </FittedBox>
            </div>
          </div>
        }
      />
    );
  }
}

/**
 * The factory builds a new state object on each call, so pages share the word list but no state.
 */
export const CloudDemoPage = statefulView<object>('CloudDemoPage', () => new _CloudDemoPageState());
