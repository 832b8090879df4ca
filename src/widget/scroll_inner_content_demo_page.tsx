/*
 * Keeps a button directly under a growing text until the text reaches the bottom of the screen,
 * where the button stays pinned. Each build starts a measurement that waits until that build is
 * committed and laid out, then works out the button's position from the content's rectangle.
 * PositionFuture signals the commit and shows the result, keeping the previous position in the
 * meantime. A change between following and pinned rebuilds the page once more, because the scroll
 * view's bottom padding depends on it.
 */
import AddCircleOutlineOutlined from '@mui/icons-material/AddCircleOutlineOutlined';
import RemoveCircleOutlineOutlined from '@mui/icons-material/RemoveCircleOutlineOutlined';
import { useEffect, useState, type ReactNode } from 'react';
import { debugPrint, EdgeInsets, toCss } from '../toolkit/foundation';
import { AppBar, IconButton, InkWell, kToolbarHeight, Scaffold } from '../toolkit/material';
import { ClampingScrollPhysics } from '../toolkit/scroll';
import { delay, SchedulerBinding } from '../toolkit/scheduler';
import { SingleChildScrollView } from '../toolkit/sliver';
import { MediaQuery, State, statefulView, type BuildContext } from '../toolkit/widgets';

/** A length as the log prints it, always with a fractional part ("184.0"). */
export function formatDouble(v: number): string {
  // 184 becomes "184.0", while 184.25 is printed as it is.
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

/**
 * Plus appends exactly this string and minus searches for it, so both must share the constant.
 */
const kAddedText = '=｜-动态文本-｜=';
/**
 * Used for the drawn button, the pinning limit and the scroll padding, which have to agree for the
 * pinned button to end at the bottom edge and not cover the last text.
 */
const kButtonHeight = 40;

/** Where the button goes: right under the content, or pinned at `limit` once the content reaches it. */
export function buttonPositionFor(contentBottom: number, limit: number): { position: number; pinned: boolean } {
  // Reaching the limit exactly counts as pinned. With a limit of 500, a bottom of 499 gives 499
  // and not pinned; 500 and 700 both give 500 and pinned.
  return contentBottom >= limit ? { position: limit, pinned: true } : { position: contentBottom, pinned: false };
}

/** The text after a tap on minus: the first added piece removed, never below the starting text. */
export function shrinkText(text: string): string {
  // The page's starting text has nine characters and passes this test; it comes back whole because
  // the search below finds no added piece.
  if (text.length <= 8) return text;
  const at = text.indexOf(kAddedText);
  // After one plus the text has 19 characters and the piece starts at 9, so characters 0 to 8 are
  // joined with whatever follows position 19, here nothing.
  return at < 0 ? text : text.slice(0, at) + text.slice(at + kAddedText.length);
}

/** Shows the latest result of `future` (the previous one while a new one is pending). */
function PositionFuture({ future, onCommit, builder }: { future: Promise<number>; onCommit: () => void; builder: (value: number | null) => ReactNode }): ReactNode {
  // Starts without a value, so the builder gets null until the first measurement is done.
  const [result, setResult] = useState<{ future: Promise<number> | null; value: number | null }>({ future: null, value: null });
  useEffect(() => {
    // Effects run after the commit, so this call tells the waiting measurement that its build has
    // reached the page.
    onCommit();
    let live = true;
    // Setting the result re-renders this component alone. The page's build, which would start
    // another measurement, does not run. A failed future leaves the last value in place.
    future.then(
      (value) => {
        if (live) setResult({ future, value });
      },
      () => {},
    );
    return () => {
      // Drops the result of a measurement that a newer build has replaced, or that ends after the
      // component is gone.
      live = false;
    };
  }, [future, onCommit]);
  return builder(result.value);
}

class _ScrollInnerContentDemoPageState extends State {
  readonly contentKey = { current: null as HTMLDivElement | null };
  readonly buttonHeight = kButtonHeight;
  /**
   * Decides the scroll view's bottom padding: 40 when pinned, so the end of the text can scroll
   * clear of the button, otherwise 0.
   */
  buttonPinned = false;
  contentText = '这是可滑动文本区域';
  private _page: HTMLDivElement | null = null;

  /** `committed` settles once the build that asked has reached the page (a render can be held back). */
  async getButtonPosition(committed: Promise<void>): Promise<number> {
    // A build that is never committed leaves this waiting, so nothing is measured for it.
    await committed;
    await delay(0);
    // Our layout runs in the frame after a build; measure once it has.
    await new Promise<void>((resolve) => {
      // Registered before the frame is requested, so that this frame runs the callback; the
      // request makes sure there is one even if nothing else needs it.
      SchedulerBinding.instance.addPostFrameCallback(() => resolve());
      SchedulerBinding.instance.scheduleFrame();
    });
    const content = this.contentKey.current;
    const page = this._page;
    // The page may have gone during the waits. The builder treats 0 like null and shows no button.
    if (!this.mounted || !content || !page) return 0;
    const mq = MediaQuery.of(this.context);
    const box = content.getBoundingClientRect();
    // Global means within the app's own screen (the page fills it).
    const g = box.top - page.getBoundingClientRect().top;
    const h = box.height;
    const t = mq.padding.top;
    const H = mq.size.height;
    // Converts the content's bottom edge to the body's coordinates, in which the button is placed.
    // If toolbar and top padding make 80, a content top of 200 and a height of 150 give 270. On a
    // screen 800 high the limit is 800 - 40 - 80 = 680, so the button follows at 270; a height of
    // 600 gives 720, and it is pinned at 680.
    const y = g + h - (kToolbarHeight + t);
    const limit = H - this.buttonHeight - (kToolbarHeight + t);
    const { position, pinned } = buttonPositionFor(y, limit);
    // Only a change may call setState: it rebuilds the page, the build measures again, and an
    // unconditional call would never come to rest.
    if (pinned !== this.buttonPinned) this.setState(() => (this.buttonPinned = pinned));
    debugPrint('##### ' + formatDouble(position) + ' ' + pinned);
    return position;
  }

  /**
   * A field rather than an inline arrow, so React sees the same ref on each build and does not
   * clear and set it again.
   */
  private _setPage = (el: HTMLDivElement | null): void => {
    this._page = el;
  };

  build(context: BuildContext): ReactNode {
    // Read here so the position is computed again when the window metrics change.
    MediaQuery.of(context);
    // The promise constructor runs its function at once, so this placeholder is already replaced
    // by the real resolver when PositionFuture receives it.
    let onCommit = (): void => {};
    // Each build makes a new future and a new callback, which is what makes the effect in
    // PositionFuture run again.
    const future = this.getButtonPosition(new Promise<void>((resolve) => (onCommit = resolve)));
    // The button is laid over the scroll area instead of inside it, with its top counted from the
    // body's upper edge. It therefore does not take part in the content's height.
    return (
      <div ref={this._setPage} style={{ width: '100%', height: '100%' }}>
        <Scaffold
          appBar={
            <AppBar
              title="ScrollDemoPage"
              actions={[
                <IconButton key="add" label="加" icon={<AddCircleOutlineOutlined />} onPressed={() => this.setState(() => (this.contentText += kAddedText))} />,
                <IconButton key="remove" label="减" icon={<RemoveCircleOutlineOutlined />} onPressed={() => this.setState(() => (this.contentText = shrinkText(this.contentText)))} />,
              ]}
            />
          }
          body={
            <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
              <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
                <div style={{ flex: 'none', background: toCss(0xffff5252) }}>
                  <div style={{ height: 60, display: 'flex', alignItems: 'center', fontSize: 18 }}>点击右上角加减查看效果</div>
                  <div style={{ height: 60, display: 'flex', alignItems: 'center' }}>我是文本2</div>
                </div>
                <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
                  <SingleChildScrollView primary physics={new ClampingScrollPhysics()} padding={EdgeInsets.only({ bottom: this.buttonPinned ? kButtonHeight : 0 })}>
                    <div ref={(el) => void (this.contentKey.current = el)} className="zl-scroll-content" style={{ width: '100%', background: toCss(0xfff44336), fontSize: 44, overflowWrap: 'anywhere' }}>
                      {this.contentText}
                    </div>
                  </SingleChildScrollView>
                </div>
              </div>
              <PositionFuture
                future={future}
                onCommit={onCommit}
                builder={(value) =>
                  !value ? null : (
                    <div className="zl-follow-button" style={{ position: 'absolute', left: 0, right: 0, top: value, height: kButtonHeight }}>
                      <div style={{ height: kButtonHeight, margin: '0 20px', background: toCss(0xff2196f3), borderRadius: 0 }}>
                        <InkWell label="#########" onTap={() => {}} style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                          #########
                        </InkWell>
                      </div>
                    </div>
                  )
                }
              />
            </div>
          }
        />
      </div>
    );
  }
}

export const ScrollInnerContentDemoPage = statefulView('ScrollInnerContentDemoPage', () => new _ScrollInnerContentDemoPageState());
