import { useLayoutEffect, type CSSProperties, type ReactNode } from 'react';
import { AnimationStatus } from '../animation/animation';
import { AnimationController } from '../animation/animation_controller';
import { Curves, type Curve } from '../animation/curves';
import { State, statefulView, type BuildContext } from '../binding/framework';
import { lerpColor, toCss, type Color } from '../foundation/color';
import { Alignment } from '../foundation/geometry';

/** The animatable look of an `AnimatedContainer`. */
export interface ContainerLook {
  width?: number;
  height?: number;
  color?: Color;
  /** The same radius on every corner. */
  borderRadius?: number;
  /** Where the child sits in the box. */
  alignment?: Alignment;
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/**
 * The look at `t` between `from` and `to`. A property set on one side only jumps to the side that
 * has it: there is nothing to interpolate from.
 */
export function lerpContainerLook(from: ContainerLook, to: ContainerLook, t: number): ContainerLook {
  const num = (a?: number, b?: number) => (a === undefined || b === undefined ? b : lerp(a, b, t));
  return {
    width: num(from.width, to.width),
    height: num(from.height, to.height),
    color: from.color === undefined || to.color === undefined ? to.color : (lerpColor(from.color, to.color, t) ?? to.color),
    borderRadius: num(from.borderRadius, to.borderRadius),
    alignment: from.alignment && to.alignment ? Alignment.lerp(from.alignment, to.alignment, t) : to.alignment,
  };
}

function sameLook(a: ContainerLook, b: ContainerLook): boolean {
  return a.width === b.width && a.height === b.height && a.color === b.color && a.borderRadius === b.borderRadius && (a.alignment === b.alignment || !!a.alignment?.equals(b.alignment));
}

const clampSize = (v: number | undefined) => (v === undefined || !Number.isFinite(v) ? undefined : Math.max(0, v));

export interface AnimatedContainerProps extends ContainerLook {
  /** ms each change takes. */
  duration: number;
  curve?: Curve;
  child?: ReactNode;
  style?: CSSProperties;
  className?: string;
  onEnd?: () => void;
}

class _AnimatedContainerState extends State<AnimatedContainerProps> {
  private _controller!: AnimationController;
  private _from: ContainerLook = {};
  private _to: ContainerLook = {};
  private _box: HTMLDivElement | null = null;
  private _child: HTMLDivElement | null = null;

  private static _look(w: AnimatedContainerProps): ContainerLook {
    return { width: w.width, height: w.height, color: w.color, borderRadius: w.borderRadius, alignment: w.alignment };
  }

  override initState(): void {
    this._to = this._from = _AnimatedContainerState._look(this.widget);
    this._controller = new AnimationController({ vsync: this, duration: this.widget.duration, value: 1 });
    this._controller.addListener(() => this._write());
    this._controller.addStatusListener((s) => {
      if (s === AnimationStatus.completed) this.widget.onEnd?.();
    });
  }

  override didUpdateWidget(): void {
    const next = _AnimatedContainerState._look(this.widget);
    this._controller.duration = this.widget.duration;
    if (sameLook(next, this._to)) return;
    // A change during a run starts from where the box is now.
    this._from = this.current;
    this._to = next;
    this._controller.forward({ from: 0 });
  }

  override dispose(): void {
    this._controller.dispose();
  }

  /** The look shown now. */
  get current(): ContainerLook {
    const t = (this.widget.curve ?? Curves.linear).transform(this._controller.value);
    return lerpContainerLook(this._from, this._to, t);
  }

  private _write(): void {
    const box = this._box;
    if (!box) return;
    const look = this.current;
    const w = clampSize(look.width);
    const h = clampSize(look.height);
    box.style.width = w === undefined ? '' : `${w}px`;
    box.style.height = h === undefined ? '' : `${h}px`;
    box.style.background = look.color === undefined ? '' : toCss(look.color);
    box.style.borderRadius = look.borderRadius === undefined ? '' : `${Math.max(0, look.borderRadius)}px`;
    const child = this._child;
    if (child && look.alignment) {
      const ax = (look.alignment.x + 1) / 2;
      const ay = (look.alignment.y + 1) / 2;
      child.style.left = `${ax * 100}%`;
      child.style.top = `${ay * 100}%`;
      child.style.transform = `translate(${-ax * 100}%, ${-ay * 100}%)`;
    }
  }

  build(_context: BuildContext): ReactNode {
    const w = this.widget;
    return (
      <ContainerBox
        className={w.className}
        style={w.style}
        aligned={!!w.alignment}
        boxRef={(el) => {
          this._box = el;
        }}
        childRef={(el) => {
          this._child = el;
        }}
        onCommit={() => this._write()}
      >
        {w.child}
      </ContainerBox>
    );
  }
}

function ContainerBox(props: {
  className?: string;
  style?: CSSProperties;
  aligned: boolean;
  boxRef: (el: HTMLDivElement | null) => void;
  childRef: (el: HTMLDivElement | null) => void;
  onCommit: () => void;
  children?: ReactNode;
}): ReactNode {
  // The look is written to the box by the state (also on every tick), never through props, so a
  // re-render does not undo a running animation.
  useLayoutEffect(() => props.onCommit());
  return (
    <div ref={props.boxRef} className={props.className} style={{ position: 'relative', boxSizing: 'border-box', ...props.style }}>
      {props.aligned ? (
        <div ref={props.childRef} style={{ position: 'absolute' }}>
          {props.children}
        </div>
      ) : (
        props.children
      )}
    </div>
  );
}

/**
 * A box whose size, colour, corner radius and child alignment animate to each new value over
 * `duration` along `curve`. The ticks are written to the box's style; React renders only when
 * the props change.
 */
export const AnimatedContainer = statefulView<AnimatedContainerProps>('AnimatedContainer', () => new _AnimatedContainerState());
