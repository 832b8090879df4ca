/*
 * Shows a page with a text field at the bottom and a bar that appears under it while the on-screen
 * keyboard is up. The detector around the page watches the window metrics and passes a boolean up
 * through its callback; the page stores it and builds again with or without the bar. A tap
 * elsewhere in the body moves the focus away from the field.
 */
import type { ReactNode } from 'react';
import { toCss } from '../toolkit/foundation';
import { GestureDetector, HitTestBehavior } from '../toolkit/gestures';
import { AppBar, InputBorder, Scaffold, TextField } from '../toolkit/material';
import { SchedulerBinding } from '../toolkit/scheduler';
import { FocusNode, FocusScope, MediaQuery, State, statefulView, TextEditingController, useBuildContext, type BuildContext, type MediaQueryData } from '../toolkit/widgets';

interface KeyboardDetectorProps {
  onKeyboardChange: (shown: boolean) => void;
  child: ReactNode;
}

/**
 * Reports after each change of the window metrics whether the on-screen keyboard is up. The
 * report waits for the end of the next frame, when the inset has taken the new metrics.
 */
class _KeyboardDetectorState extends State<KeyboardDetectorProps> {
  /**
   * The metrics object seen last, compared by identity; null until the first dependency call.
   */
  private _metrics: MediaQueryData | null = null;

  override didChangeDependencies(): void {
    const m = MediaQuery.of(this.context);
    // The first call only stores the metrics and reports nothing. Later calls with the same object
    // are ignored, so a plain rebuild, such as the one a report causes, does not start another
    // report.
    if (this._metrics && m !== this._metrics) this.didChangeMetrics();
    this._metrics = m;
  }

  didChangeMetrics(): void {
    SchedulerBinding.instance.addPostFrameCallback(() => {
      // The widget may have been removed between the metrics change and the end of the frame.
      if (!this.mounted) return;
      // The inset is read here and not when the callback is queued, so the report carries the
      // value after the frame. An inset of exactly 0 counts as no keyboard.
      this.setState(() => this.widget.onKeyboardChange(MediaQuery.of(this.context).viewInsets.bottom > 0));
    });
  }

  build(): ReactNode {
    return this.widget.child;
  }
}

const KeyboardDetector = statefulView<KeyboardDetectorProps>('KeyboardDetector', () => new _KeyboardDetectorState());

/** "测试" fifteen times, separated by full-width commas. */
const sampleText = Array.from({ length: 15 }, () => '测试').join('，');

/** No line in any state: a zero-width underline with rounded top corners. */
const noLine = InputBorder.underline({ width: 0, radius: [4, 4, 0, 0] });

/** The area inside the system insets (the app bar above has taken the top one). */
function SafeArea(props: { children?: ReactNode }): ReactNode {
  const context = useBuildContext('SafeArea');
  const mq = MediaQuery.of(context);
  // A raised keyboard takes the place of the bottom system inset: with a padding of 34 the area
  // ends 34 px up, but at 0 once `viewInsets.bottom` is, say, 300.
  const bottom = mq.viewInsets.bottom > 0 ? 0 : mq.padding.bottom;
  return <div style={{ position: 'absolute', left: mq.padding.left, right: mq.padding.right, top: 0, bottom }}>{props.children}</div>;
}

class _InputBottomDemoPageState extends State {
  /**
   * Starts false and changes only through the detector's reports.
   */
  keyboardShow = false;
  /**
   * Kept in the state so that the typed text outlives the rebuilds made when the bar comes and
   * goes; released in `dispose`.
   */
  readonly controller = new TextEditingController();

  override dispose(): void {
    this.controller.dispose();
  }

  build(context: BuildContext): ReactNode {
    const width = MediaQuery.of(context).size.width;
    // The input column is anchored at the bottom, so the 40 px bar pushes the field up by 40 px
    // when it appears. The input box uses `border-box` because its 10 px side paddings and 1 px
    // borders would otherwise make it 22 px wider than the screen.
    return (
      <KeyboardDetector
        onKeyboardChange={(shown) => this.setState(() => (this.keyboardShow = shown))}
        child={
          <Scaffold
            appBar={<AppBar title="KeyBoardDemoPage" />}
            body={
              <GestureDetector behavior={HitTestBehavior.translucent} onTap={() => FocusScope.of(context).requestFocus(new FocusNode())} style={{ position: 'relative', flex: 1, minHeight: 0 }}>
                <SafeArea>
                  <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                    <span>{sampleText}</span>
                  </div>
                  <div style={{ position: 'absolute', bottom: 0, left: '50%', transform: 'translateX(-50%)', width, display: 'flex', flexDirection: 'column' }}>
                    <div className="zl-input-box" style={{ width, boxSizing: 'border-box', padding: '0 10px', border: `1px solid ${toCss(0xff448aff)}` }}>
                      <TextField controller={this.controller} maxLines={1} decoration={{ hintText: '请输入', enabledBorder: noLine, focusedBorder: noLine, disabledBorder: noLine, border: noLine }} />
                    </div>
                    {this.keyboardShow && (
                      <div className="zl-bottom-bar" style={{ width, height: 40, background: toCss(0xff9e9e9e), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                        bottom bar
                      </div>
                    )}
                  </div>
                </SafeArea>
              </GestureDetector>
            }
          />
        }
      />
    );
  }
}

export const InputBottomDemoPage = statefulView('InputBottomDemoPage', () => new _InputBottomDemoPageState());
