import { MultiTween, Tween } from '../../toolkit/animation';
import type { Random } from './random';
import { WallClock } from './wall_clock';

/** The two tracks of a particle's path tween. */
export enum ParticleOffsetProps {
  x = 'x',
  y = 'y',
}

export type ParticleOffset = Record<ParticleOffsetProps, number>;

/**
 * One particle of the field, in unit space (0..1 across and down the painted area). It is never
 * replaced, only restarted on a fresh path when its pass has ended.
 */
export class ParticleModel {
  tween!: MultiTween<ParticleOffset>;
  /** Relative size, in [0.2, 0.6). */
  size!: number;
  /** One pass along the path, 3000..8999 ms. */
  duration!: number;
  /** Wall-clock ms at which progress 0 lies. */
  startTime!: number;

  constructor(readonly random: Random) {
    this._restart();
    this._shuffle();
  }

  _restart(): void {
    const a = this.random.nextDouble();
    const b = this.random.nextDouble();
    // Both tracks span the whole progress, so x and y are linear in it. The ranges reach past the
    // edges so that particles enter and leave outside the visible area.
    this.tween = new MultiTween<ParticleOffset>()
      .add(ParticleOffsetProps.x, new Tween<number>(-0.2 + 1.4 * a, -0.2 + 1.4 * b), 1)
      .add(ParticleOffsetProps.y, new Tween<number>(1.2, -0.2), 1);
    this.duration = 3000 + this.random.nextInt(6000);
    this.startTime = WallClock.now();
    this.size = 0.2 + 0.4 * this.random.nextDouble();
  }

  /** Only for a new particle: starts it somewhere along its first path instead of at the bottom. */
  _shuffle(): void {
    const r = this.random.nextDouble();
    const d = Math.trunc(this.duration);
    this.startTime -= Math.round(r * d);
  }

  /** How far along its current pass the particle is, in [0, 1]. */
  progress(): number {
    const elapsed = WallClock.now() - this.startTime;
    const p = elapsed / this.duration;
    // A clock that went backwards holds the particle at its start until time catches up.
    return p < 0 ? 0 : p > 1 ? 1 : p;
  }

  checkIfParticleNeedsToBeRestarted(): void {
    if (this.progress() === 1.0) this._restart();
  }
}
