/*
 * A page with one picture that follows drag, pinch and rotate gestures. The detector reports a
 * matrix, which the state stores and writes straight to the picture's DOM element. React renders
 * the picture from the same stored matrix, so both paths have to agree.
 */
import { useRef, type ReactNode } from 'react';
import { MatrixGestureDetector } from '../toolkit/gestures';
import { AppBar, Scaffold } from '../toolkit/material';
import { Matrix4 } from '../toolkit/painting';
import { MediaQuery, State, statefulView, type BuildContext } from '../toolkit/widgets';

class _DragImgDemoPageState extends State {
  /**
   * The last reported matrix. A later render, for instance after a window resize, starts from it
   * instead of snapping the picture back.
   */
  matrix = Matrix4.identity();
  /** The transformed box; each update is written to it, so a gesture renders nothing. */
  _box: HTMLElement | null = null;

  build(context: BuildContext): ReactNode {
    const size = MediaQuery.of(context).size;
    return (
      <Scaffold
        appBar={<AppBar title="DragImgDemoPage" />}
        body={
          <MatrixGestureDetector
            shouldTranslate
            shouldScale
            shouldRotate
            clipChild
            style={{ flex: 1, position: 'relative' }}
            onMatrixUpdate={(m) => {
              this.matrix = m;
              // The box is null before mounting and after unmounting; the stored matrix then takes
              // effect at the next render.
              if (this._box) this._box.style.transform = m.toCss();
            }}
          >
            <DragPicture state={this} width={size.width} height={size.height} />
          </MatrixGestureDetector>
        }
      />
    );
  }
}

function DragPicture(props: { state: _DragImgDemoPageState; width: number; height: number }): ReactNode {
  const { state } = props;
  const ref = useRef<HTMLDivElement | null>(null);
  // The transform origin is the top left corner, so the matrix applies without the browser's
  // default shift to the centre.
  return (
    <div
      ref={(el) => {
        ref.current = el;
        state._box = el;
      }}
      className="zl-drag-img"
      style={{ position: 'absolute', left: 0, top: 0, width: props.width, height: props.height, transformOrigin: '0 0', transform: state.matrix.toCss(), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <img src="static/zuri_cat.png" alt="" draggable={false} style={{ width: props.width, height: 'auto', display: 'block', maxWidth: 'none' }} />
    </div>
  );
}

/** The picture moved, scaled and turned with one and two fingers. */
export const DragImgDemoPage = statefulView('DragImgDemoPage', () => new _DragImgDemoPageState());
