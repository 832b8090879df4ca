/*
 * Shows whether the on-screen keyboard is up and offers a button that raises it. The detector
 * turns changes of the window metrics into a boolean for the page, which selects the text and
 * colour of the label and decides whether the button acts. The button works through a focus node
 * shared with the text field, and a tap on the rest of the body takes the focus away again.
 */
import type { ReactNode } from 'react';
import { toCss } from '../toolkit/foundation';
import { GestureDetector, HitTestBehavior } from '../toolkit/gestures';
import { AppBar, Scaffold, TextButton, TextField } from '../toolkit/material';
import { SchedulerBinding } from '../toolkit/scheduler';
import { FocusNode, FocusScope, MediaQuery, State, statefulView, type BuildContext, type MediaQueryData } from '../toolkit/widgets';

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
   * Holds the metrics from the previous dependency call, so that a change can be told from a plain
   * rebuild.
   */
  private _metrics: MediaQueryData | null = null;

  override didChangeDependencies(): void {
    const m = MediaQuery.of(this.context);
    // Compares objects, not their contents: this relies on the same object coming back while
    // nothing has changed. With no earlier metrics there is no report, so the page keeps its
    // initial false.
    if (this._metrics && m !== this._metrics) this.didChangeMetrics();
    this._metrics = m;
  }

  didChangeMetrics(): void {
    SchedulerBinding.instance.addPostFrameCallback(() => {
      // Setting state on a widget removed before the frame ended must be avoided.
      if (!this.mounted) return;
      // The page's callback sets the page's own state, so one report updates both the detector and
      // the page. It runs even if the answer is the same as before, for example after a change of
      // window size.
      this.setState(() => this.widget.onKeyboardChange(MediaQuery.of(this.context).viewInsets.bottom > 0));
    });
  }

  build(): ReactNode {
    return this.widget.child;
  }
}

const KeyboardDetector = statefulView<KeyboardDetectorProps>('KeyboardDetector', () => new _KeyboardDetectorState());

class _KeyBoardDemoPageState extends State {
  keyboardShow = false;
  /**
   * Belongs to the page and is handed to the text field, which lets the button focus a field it
   * does not contain; disposed with the page.
   */
  readonly focusNode = new FocusNode('KeyBoardDemoPage');

  override dispose(): void {
    this.focusNode.dispose();
  }

  build(context: BuildContext): ReactNode {
    // The three body parts share the height 2 : 1 : 2, so 500 px splits into 200, 100 and 200, and
    // a shorter body keeps the proportions. The wrappers around the button use `display:
    // contents`, so they make no box of their own and the button itself is centred.
    return (
      <KeyboardDetector
        onKeyboardChange={(shown) => this.setState(() => (this.keyboardShow = shown))}
        child={
          <Scaffold
            appBar={<AppBar title="KeyBoardDemoPage" />}
            body={
              <GestureDetector
                behavior={HitTestBehavior.translucent}
                onTap={() => FocusScope.of(context).requestFocus(new FocusNode())}
                style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
              >
                <div style={{ flex: 2, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <span className="zl-keyboard-state" style={{ color: toCss(this.keyboardShow ? 0xffff5252 : 0xff69f0ae) }}>
                    {this.keyboardShow ? '键盘弹起' : '键盘未弹起'}
                  </span>
                </div>
                <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  {/*
                    The button takes its taps, so the page's tap-outside does not close the keyboard
                    under it, and a press on it leaves the focus in the field.
                  */}
                  <GestureDetector onTap={() => {}} style={{ display: 'contents' }}>
                    <span style={{ display: 'contents' }} onMouseDown={(e) => e.preventDefault()}>
                      <TextButton
                        onPressed={() => {
                          // Focusing the field is what raises the keyboard. While the last report
                          // says it is up, a press does nothing.
                          if (!this.keyboardShow) this.focusNode.requestFocus();
                        }}
                      >
                        弹出键盘
                      </TextButton>
                    </span>
                  </GestureDetector>
                </div>
                <div style={{ flex: 2, minHeight: 0, margin: '0 10px' }}>
                  <TextField focusNode={this.focusNode} maxLines={1} label="输入框" />
                </div>
              </GestureDetector>
            }
          />
        }
      />
    );
  }
}

export const KeyBoardDemoPage = statefulView('KeyBoardDemoPage', () => new _KeyBoardDemoPageState());
