/*
 * Shows two animated buttons on one page: a play/pause button on Android and iOS, replaced by a
 * line of text elsewhere, and a download button on every platform. A tap on the download button
 * moves the page's state one step along a fixed cycle, and the rebuild hands the new value down to
 * the button, which swaps its painter while its loop runs on. The play button handles its taps
 * itself and takes nothing from the page.
 */
import type { CSSProperties, ReactNode } from 'react';
import { toCss } from '../toolkit/foundation';
import { AppBar, InkWell, Scaffold } from '../toolkit/material';
import { Platform } from '../toolkit/platform';
import { State, statefulView, type BuildContext } from '../toolkit/widgets';
import { LoadingAnimButton } from './anim_button/loading_anim_button';
import { LoadingState } from './anim_button/loading_button_painter';
import { PlayAnimButton } from './anim_button/play_anim_button';

const whiteText: CSSProperties = { color: '#fff', fontSize: 16 };

/** The download button's states in the order a tap steps through them. */
const nextState: Record<LoadingState, LoadingState> = {
  [LoadingState.STATE_PRE]: LoadingState.STATE_COMPLETE,
  [LoadingState.STATE_COMPLETE]: LoadingState.STATE_END,
  [LoadingState.STATE_END]: LoadingState.STATE_DOWNLOADING,
  [LoadingState.STATE_DOWNLOADING]: LoadingState.STATE_PRE,
};

/** 'app' on Android and iOS, 'web' elsewhere, 'unknown' when the platform cannot be asked. */
function platformKind(): 'app' | 'web' | 'unknown' {
  try {
    return Platform.isAndroid || Platform.isIOS ? 'app' : 'web';
  } catch {
    // Counts as "not an app" in build, so the play button is hidden here too; only the text
    // differs from the 'web' case.
    return 'unknown';
  }
}

export class _AnimButtonDemoPageState extends State<object> {
  loadingState = LoadingState.STATE_PRE;

  /**
   * Four taps come full circle: PRE, COMPLETE, END, DOWNLOADING, PRE. The change is made inside
   * setState because the button sees a new state only through a rebuild of this page.
   */
  onLoadingTap(): void {
    this.setState(() => {
      this.loadingState = nextState[this.loadingState];
    });
  }

  override build(_context: BuildContext): ReactNode {
    const kind = platformKind();
    return (
      <Scaffold
        appBar={<AppBar title="AnimButtonDemoPage" />}
        body={
          <div style={{ flex: 1, background: toCss(0xff448aff), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
            <div style={whiteText}>点击下方按键切换动画效果</div>
            <div style={{ height: 50 }} />
            {kind === 'app' ? (
              <div className="zl-play-button" style={{ width: 50, height: 50 }}>
                <PlayAnimButton />
              </div>
            ) : (
              <div style={whiteText}>{kind === 'web' ? '该控件效果暂不支持 Web，已隐藏' : '该效果暂不支持 Web'}</div>
            )}
            <div style={{ height: 50 }} />
            <div className="zl-loading-button" data-state={this.loadingState} style={{ width: 50, height: 50 }}>
              <InkWell label="Download" onTap={() => this.onLoadingTap()} style={{ width: '100%', height: '100%' }}>
                <LoadingAnimButton loadingState={this.loadingState} index={1} />
              </InkWell>
            </div>
          </div>
        }
      />
    );
  }
}

export const AnimButtonDemoPage = statefulView<object>('AnimButtonDemoPage', () => new _AnimButtonDemoPageState());
