import type { ReactNode } from 'react';
import { toCss } from '../toolkit/foundation';
import { AppBar, Scaffold, TextButton } from '../toolkit/material';
import { MediaQuery, MediaQueryOverride, State, statefulView, useBuildContext, type BuildContext } from '../toolkit/widgets';
import { newsParagraph } from './layout_showcase/sample_texts';

/** The body's default text size, before the text scale factor. */
const defaultFontSize = 14;

/** Everything under the metrics override reads the scale factor from there, as any text does. */
function TextSizeBody(props: { onMinus: () => void; onPlus: () => void }): ReactNode {
  const context = useBuildContext('TextSizeDemoPage body');
  const scale = MediaQuery.of(context).textScaleFactor;
  const fontSize = defaultFontSize * scale;
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <div className="zl-text-size-box" style={{ margin: 20, background: toCss(0xff607d8b) }}>
        <p className="zl-text-size-text" style={{ margin: 0, color: toCss(0xff000000), fontSize }}>
          {newsParagraph}
        </p>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 50, display: 'flex', justifyContent: 'center', gap: 10 }}>
        <TextButton color={0xffff5252} onPressed={props.onMinus} style={{ fontSize }}>
          -
        </TextButton>
        <TextButton color={0xff69f0ae} onPressed={props.onPlus} style={{ fontSize }}>
          +
        </TextButton>
      </div>
    </div>
  );
}

class _TextSizeDemoPageState extends State {
  /** The text scale factor of the whole page: 1, 2, 3 ... */
  private _textScaleFactor = 1;

  build(context: BuildContext): ReactNode {
    const data = MediaQuery.of(context).copyWith({ textScaleFactor: this._textScaleFactor });
    return (
      <MediaQueryOverride data={data}>
        <Scaffold
          appBar={<AppBar title="TextLineHeightDemoPage" />}
          body={
            <TextSizeBody
              onMinus={() => {
                if (this._textScaleFactor > 1) this.setState(() => (this._textScaleFactor -= 1));
              }}
              onPlus={() => this.setState(() => (this._textScaleFactor += 1))}
            />
          }
        />
      </MediaQueryOverride>
    );
  }
}

export const TextSizeDemoPage = statefulView('TextSizeDemoPage', () => new _TextSizeDemoPageState());
