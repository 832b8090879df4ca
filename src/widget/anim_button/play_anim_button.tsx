import type { ReactNode } from 'react';
import { AnimationController, AnimationStatus, CurvedAnimation, Curves, type Animation } from '../../toolkit/animation';
import { InkWell } from '../../toolkit/material';
import { CustomPaint } from '../../toolkit/painting';
import { State, statefulView, type BuildContext } from '../../toolkit/widgets';
import { PlayButtonPainter } from './play_button_painter';

/**
 * Morphs between a pause sign and a play triangle on each tap. The canvas follows the
 * controller from frame callbacks, without a rebuild.
 */
export class _PlayAnimButtonState extends State<object> {
  playerButtonController!: AnimationController;
  playerAnimation!: Animation<number>;
  painter!: PlayButtonPainter;

  override initState(): void {
    this.playerButtonController = new AnimationController({ duration: 1000, vsync: this });
    this.playerAnimation = new CurvedAnimation({ parent: this.playerButtonController, curve: Curves.bounceInOut });
    this.painter = new PlayButtonPainter(this.playerAnimation);
  }

  override dispose(): void {
    this.playerButtonController.dispose();
  }

  /** Back to the pause sign once it has reached the triangle, otherwise on towards the triangle. */
  onTap(): void {
    if (this.playerButtonController.status === AnimationStatus.completed) void this.playerButtonController.reverse();
    else void this.playerButtonController.forward();
  }

  override build(_context: BuildContext): ReactNode {
    return (
      <InkWell label="Play / pause" onTap={() => this.onTap()} style={{ width: '100%', height: '100%' }}>
        <CustomPaint painter={this.painter} style={{ width: '100%', height: '100%' }} />
      </InkWell>
    );
  }
}

export const PlayAnimButton = statefulView<object>('PlayAnimButton', () => new _PlayAnimButtonState());
