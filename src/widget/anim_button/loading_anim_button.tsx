import type { ReactNode } from 'react';
import { AnimationController, CurvedAnimation, Curves, ReverseAnimation, type Animation } from '../../toolkit/animation';
import { CustomPaint } from '../../toolkit/painting';
import { State, statefulView, type BuildContext } from '../../toolkit/widgets';
import { LoadingButtonPainter, LoadingState } from './loading_button_painter';

export interface LoadingAnimButtonProps {
  loadingState: LoadingState;
  /** Handed in by the demo page; the button does not use it. */
  index?: number;
}

/**
 * Loops the animation of its loading state once a second. The canvas follows the controller
 * from frame callbacks; a new state only swaps the painter.
 */
export class _LoadingAnimButtonState extends State<LoadingAnimButtonProps> {
  loadingButtonController!: AnimationController;
  loadingAnimation!: Animation<number>;
  /** Where the downloading wave starts; carried from one painter to the next. */
  rippleOffset = 0;
  /** 1 − the curved value: the painters run from 1 down to 0 in every loop. */
  private _progress!: Animation<number>;
  private _painter: LoadingButtonPainter | null = null;

  override initState(): void {
    this.loadingButtonController = new AnimationController({ duration: 1000, vsync: this });
    this.loadingAnimation = new CurvedAnimation({ parent: this.loadingButtonController, curve: Curves.decelerate });
    this._progress = new ReverseAnimation(this.loadingAnimation);
    void this.loadingButtonController.repeat();
  }

  override dispose(): void {
    this.loadingButtonController.dispose();
  }

  /** The painter for the current state (a new one only when the state changes). */
  get painter(): LoadingButtonPainter {
    const state = this.widget.loadingState;
    if (!this._painter || this._painter.loadingState !== state) {
      this._painter = new LoadingButtonPainter(this._progress, state, this.rippleOffset, (offset) => {
        this.rippleOffset = offset;
      });
    }
    return this._painter;
  }

  override build(_context: BuildContext): ReactNode {
    return <CustomPaint painter={this.painter} style={{ width: '100%', height: '100%' }} />;
  }
}

export const LoadingAnimButton = statefulView<LoadingAnimButtonProps>('LoadingAnimButton', () => new _LoadingAnimButtonState());
