import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import MuiIconButton from '@mui/material/IconButton';
import type { CSSProperties, ReactNode } from 'react';
import { toCss, type Color } from '../foundation/color';

interface ButtonProps {
  onPressed?: (() => void) | null;
  children?: ReactNode;
  color?: Color;
  textColor?: Color;
  style?: CSSProperties;
  label?: string;
}

/** A raised button in the primary colour. A null `onPressed` disables it. */
export function ElevatedButton(props: ButtonProps): ReactNode {
  return (
    <Button
      variant="contained"
      disabled={!props.onPressed}
      onClick={() => props.onPressed?.()}
      aria-label={props.label}
      style={{ ...(props.color !== undefined ? { background: toCss(props.color) } : {}), ...(props.textColor !== undefined ? { color: toCss(props.textColor) } : {}), ...props.style }}
    >
      {props.children}
    </Button>
  );
}

/** A flat text button. */
export function TextButton(props: ButtonProps): ReactNode {
  return (
    <Button
      variant="text"
      disabled={!props.onPressed}
      onClick={() => props.onPressed?.()}
      aria-label={props.label}
      style={{ ...(props.textColor !== undefined ? { color: toCss(props.textColor) } : {}), ...(props.color !== undefined ? { background: toCss(props.color) } : {}), ...props.style }}
    >
      {props.children}
    </Button>
  );
}

export function OutlinedButton(props: ButtonProps): ReactNode {
  return (
    <Button variant="outlined" disabled={!props.onPressed} onClick={() => props.onPressed?.()} aria-label={props.label} style={props.style}>
      {props.children}
    </Button>
  );
}

export function IconButton(props: ButtonProps & { icon: ReactNode; size?: number }): ReactNode {
  return (
    <MuiIconButton
      disabled={!props.onPressed}
      onClick={() => props.onPressed?.()}
      aria-label={props.label}
      style={{ ...(props.color !== undefined ? { color: toCss(props.color) } : { color: 'inherit' }), ...props.style }}
    >
      {props.icon}
    </MuiIconButton>
  );
}

export function FloatingActionButton(props: ButtonProps & { mini?: boolean; tooltip?: string }): ReactNode {
  return (
    <Fab
      color="secondary"
      size={props.mini ? 'small' : 'large'}
      onClick={() => props.onPressed?.()}
      aria-label={props.label ?? props.tooltip}
      style={{ ...(props.color !== undefined ? { background: toCss(props.color) } : {}), ...props.style }}
    >
      {props.children}
    </Fab>
  );
}
