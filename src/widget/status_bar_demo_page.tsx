import ArrowBack from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import { useLayoutEffect, type ReactNode } from 'react';
import { Scaffold, TextButton } from '../toolkit/material';
import { SystemChrome, type SystemUiOverlayStyle } from '../toolkit/platform';
import { MediaQuery, Navigator, State, statefulView, useBuildContext, type BuildContext } from '../toolkit/widgets';

/**
 * The two system styles. Light content sits on the app's dark primary colour; dark content on a
 * light bar (a browser picks the content colour from the bar colour, so both must change).
 */
const lightStyle: SystemUiOverlayStyle = { statusBarColor: 0xff1976d2, statusBarIconBrightness: 'light' };
const darkStyle: SystemUiOverlayStyle = { statusBarColor: 0xfffafafa, statusBarIconBrightness: 'dark' };

/**
 * Asks the system for `value` as its status-bar style for as long as it is shown (re-applied on
 * every build, as a region at the top of the screen is). A null value asks for nothing.
 */
function AnnotatedRegion(props: { value: SystemUiOverlayStyle | null; children?: ReactNode }): ReactNode {
  const { value } = props;
  useLayoutEffect(() => {
    if (value) SystemChrome.setSystemUIOverlayStyle(value);
  });
  return props.children;
}

export const kImageAppBarHeight = 168;

/** A picture as the app bar, with a white back arrow inside the safe area. */
export function ImageAppBar(): ReactNode {
  const context = useBuildContext('ImageAppBar');
  const mq = MediaQuery.of(context);
  return (
    <div className="zl-image-app-bar" style={{ position: 'relative', flex: 'none', width: '100%', height: kImageAppBarHeight, overflow: 'hidden' }}>
      <img src="static/zuri_cat.png" alt="" style={{ position: 'absolute', left: 0, top: 0, width: mq.size.width, height: kImageAppBarHeight, objectFit: 'cover' }} />
      <div style={{ position: 'absolute', left: mq.padding.left, top: mq.padding.top }}>
        <IconButton aria-label="Back" onClick={() => Navigator.of(context).maybePop()} sx={{ color: '#fff', width: 48, height: 48 }}>
          <ArrowBack />
        </IconButton>
      </div>
    </div>
  );
}

class _StatusBarDemoPageState extends State {
  /** Whether a style button has been pressed; until then the page asks for the dark style. */
  private _pressed = false;
  private _before: SystemUiOverlayStyle = {};

  override initState(): void {
    this._before = { ...SystemChrome.current };
  }

  override dispose(): void {
    // Back on the page beneath, its own bar style applies again.
    SystemChrome.setSystemUIOverlayStyle(this._before);
  }

  getBody(): ReactNode {
    return (
      <Scaffold
        appBar={<ImageAppBar />}
        body={
          <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 10 }}>
            <TextButton
              color={0xffffff00}
              style={{ textTransform: 'none' }}
              onPressed={() => {
                this.setState(() => {
                  this._pressed = true;
                });
                SystemChrome.setSystemUIOverlayStyle(lightStyle);
              }}
            >
              Light
            </TextButton>
            <TextButton
              color={0xff69f0ae}
              style={{ textTransform: 'none' }}
              onPressed={() => {
                this.setState(() => {
                  this._pressed = true;
                });
                SystemChrome.setSystemUIOverlayStyle(darkStyle);
              }}
            >
              Dark
            </TextButton>
          </div>
        }
      />
    );
  }

  build(_context: BuildContext): ReactNode {
    // Dropping the region keeps the tree's shape (a null value), so the page is not rebuilt from scratch.
    return <AnnotatedRegion value={this._pressed ? null : darkStyle}>{this.getBody()}</AnnotatedRegion>;
  }
}

export const StatusBarDemoPage = statefulView('StatusBarDemoPage', () => new _StatusBarDemoPageState());

