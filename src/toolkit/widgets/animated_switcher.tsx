import { isValidElement, type CSSProperties, type Key, type ReactNode } from 'react';
import { AnimationStatus, ReverseAnimation, type Animation } from '../animation/animation';
import { AnimationController } from '../animation/animation_controller';
import { CurvedAnimation } from '../animation/curved_animation';
import { Curves, type Curve } from '../animation/curves';
import { State, statefulView, type BuildContext } from '../binding/framework';
import { FadeTransition } from './transitions';

export type AnimatedSwitcherTransitionBuilder = (child: ReactNode, animation: Animation<number>) => ReactNode;

export interface AnimatedSwitcherProps {
  /** ms for the new child to come in (and, without `reverseDuration`, for the old to go). */
  duration: number;
  reverseDuration?: number;
  switchInCurve?: Curve;
  switchOutCurve?: Curve;
  /** Wraps each child in its transition; a fade by default. */
  transitionBuilder?: AnimatedSwitcherTransitionBuilder;
  /** The child; a child with another React key (or type) replaces the shown one with a transition. */
  child?: ReactNode;
  style?: CSSProperties;
  className?: string;
}

interface _SwitcherEntry {
  readonly id: number;
  identity: string;
  child: ReactNode;
  readonly controller: AnimationController;
  readonly animation: CurvedAnimation;
}

function identityOf(child: ReactNode): string {
  if (child === null || child === undefined || child === false) return '∅';
  if (isValidElement(child)) {
    const t = child.type;
    const typeName = typeof t === 'string' ? t : ((t as { displayName?: string; name?: string }).displayName ?? (t as { name?: string }).name ?? '?');
    return `${typeName}#${String(child.key as Key | null)}`;
  }
  return `text#${String(child)}`;
}

const defaultTransition: AnimatedSwitcherTransitionBuilder = (child, animation) => <FadeTransition opacity={animation}>{child}</FadeTransition>;

let nextEntryId = 1;

class _AnimatedSwitcherState extends State<AnimatedSwitcherProps> {
  private _entries: _SwitcherEntry[] = [];

  override initState(): void {
    // The first child is simply shown; only changes animate.
    if (this.widget.child != null) this._addEntry(this.widget.child, false);
  }

  override didUpdateWidget(old: AnimatedSwitcherProps): void {
    const w = this.widget;
    const current = this._entries[this._entries.length - 1] as _SwitcherEntry | undefined;
    const identity = identityOf(w.child);
    if (current && current.identity === identity && current.controller.status !== AnimationStatus.reverse) {
      current.child = w.child;
      return;
    }
    if (old.duration !== w.duration) for (const e of this._entries) e.controller.duration = w.duration;
    if (current && current.controller.status !== AnimationStatus.reverse) current.controller.reverse();
    if (w.child != null && identity !== '∅') this._addEntry(w.child, true);
  }

  private _addEntry(child: ReactNode, animate: boolean): void {
    const w = this.widget;
    const controller = new AnimationController({ vsync: this, duration: w.duration, reverseDuration: w.reverseDuration ?? w.duration, value: animate ? 0 : 1 });
    const animation = new CurvedAnimation({ parent: controller, curve: w.switchInCurve ?? Curves.linear, reverseCurve: w.switchOutCurve ?? Curves.linear });
    const entry: _SwitcherEntry = { id: nextEntryId++, identity: identityOf(child), child, controller, animation };
    controller.addStatusListener((status) => {
      if (status !== AnimationStatus.dismissed) return;
      const i = this._entries.indexOf(entry);
      if (i < 0 || (i === this._entries.length - 1 && identityOf(this.widget.child) === entry.identity)) return;
      this._entries.splice(i, 1);
      animation.dispose();
      controller.dispose();
      this.setState();
    });
    this._entries.push(entry);
    if (animate) controller.forward();
  }

  override dispose(): void {
    for (const e of this._entries) {
      e.animation.dispose();
      e.controller.dispose();
    }
    this._entries = [];
  }

  build(_context: BuildContext): ReactNode {
    const w = this.widget;
    const transition = w.transitionBuilder ?? defaultTransition;
    // All children share one grid cell: the switcher is as large as its largest child, each centred.
    return (
      <div className={w.className} style={{ display: 'grid', justifyItems: 'center', alignItems: 'center', ...w.style }}>
        {this._entries.map((e, i) => (
          <div key={e.id} style={{ gridArea: '1 / 1', display: 'flex', justifyContent: 'center', alignItems: 'center', maxWidth: '100%' }} aria-hidden={i < this._entries.length - 1 ? true : undefined} inert={i < this._entries.length - 1 ? true : undefined}>
            {transition(e.child, e.animation)}
          </div>
        ))}
      </div>
    );
  }
}

/**
 * Shows its child; when the child is replaced by one with another key, the old child runs its
 * transition in reverse while the new one runs it forward, both in the same place.
 */
export const AnimatedSwitcher = statefulView<AnimatedSwitcherProps>('AnimatedSwitcher', () => new _AnimatedSwitcherState());

export enum CrossFadeState {
  showFirst = 'showFirst',
  showSecond = 'showSecond',
}

export interface AnimatedCrossFadeProps {
  firstChild: ReactNode;
  secondChild: ReactNode;
  crossFadeState: CrossFadeState;
  duration: number;
  firstCurve?: Curve;
  secondCurve?: Curve;
  style?: CSSProperties;
}

class _AnimatedCrossFadeState extends State<AnimatedCrossFadeProps> {
  controller!: AnimationController;
  private _first!: CurvedAnimation;
  private _second!: CurvedAnimation;
  private _firstOpacity!: Animation<number>;

  override initState(): void {
    const w = this.widget;
    this.controller = new AnimationController({ vsync: this, duration: w.duration, value: w.crossFadeState === CrossFadeState.showSecond ? 1 : 0 });
    this._second = new CurvedAnimation({ parent: this.controller, curve: w.secondCurve ?? Curves.linear });
    this._first = new CurvedAnimation({ parent: this.controller, curve: w.firstCurve ?? Curves.linear });
    this._firstOpacity = new ReverseAnimation(this._first);
  }

  override didUpdateWidget(old: AnimatedCrossFadeProps): void {
    if (old.duration !== this.widget.duration) this.controller.duration = this.widget.duration;
    if (old.crossFadeState !== this.widget.crossFadeState) {
      if (this.widget.crossFadeState === CrossFadeState.showSecond) this.controller.forward();
      else this.controller.reverse();
    }
  }

  override dispose(): void {
    this._first.dispose();
    this._second.dispose();
    this.controller.dispose();
  }

  build(): ReactNode {
    const w = this.widget;
    const second = w.crossFadeState === CrossFadeState.showSecond;
    return (
      <div style={{ display: 'grid', ...w.style }}>
        <div style={{ gridArea: '1 / 1' }} aria-hidden={second ? true : undefined} inert={second ? true : undefined}>
          <FadeTransition opacity={this._firstOpacity}>{w.firstChild}</FadeTransition>
        </div>
        <div style={{ gridArea: '1 / 1' }} aria-hidden={!second ? true : undefined} inert={!second ? true : undefined}>
          <FadeTransition opacity={this._second}>{w.secondChild}</FadeTransition>
        </div>
      </div>
    );
  }
}

/** Fades between two children; the box is as large as the larger of them. */
export const AnimatedCrossFade = statefulView<AnimatedCrossFadeProps>('AnimatedCrossFade', () => new _AnimatedCrossFadeState());
