import type { CSSProperties, ReactNode } from 'react';
import { toCss, type Color } from '../foundation/color';
import type { EdgeInsets } from '../foundation/geometry';
import { shadowFor } from './app_bar';

export interface CardProps {
  color?: Color;
  elevation?: number;
  /** Outer margin; 4 on every side by default. */
  margin?: EdgeInsets;
  borderRadius?: number;
  style?: CSSProperties;
  children?: ReactNode;
}

/** A material card: a rounded sheet with a shadow, clipping its content (and ripples) to its shape. */
export function Card(props: CardProps): ReactNode {
  const m = props.margin;
  return (
    <div
      className="zl-card"
      style={{
        margin: m ? m.toCss() : 4,
        background: toCss(props.color ?? 0xffffffff),
        borderRadius: props.borderRadius ?? 4,
        boxShadow: shadowFor(props.elevation ?? 1),
        overflow: 'hidden',
        position: 'relative',
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
}
