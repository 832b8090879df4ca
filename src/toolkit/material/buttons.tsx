import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import MuiIconButton from '@mui/material/IconButton';
import { useRef, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { toCss, type Color } from '../foundation/color';
import { useInkResponse } from './ink_well';

interface ButtonProps {
  onPressed?: (() => void) | null;
  children?: ReactNode;
  color?: Color;
  textColor?: Color;
  style?: CSSProperties;
  label?: string;
}

// The ink stays inside the button's rounded box; without the library's ripple, keyboard focus
// needs a mark of its own. One object for every render, so the styling engine reuses its class.
const kPressSx = { overflow: 'hidden', '&.Mui-focusVisible': { outline: '2px solid currentColor', outlineOffset: '-2px' } } as const;

/**
 * The press response of the material buttons: our ink (`useInkResponse`) instead of the
 * library's ripple, so a finger's tap is answered at its lift, its click and the mouse events
 * before it never come, and a press renders nothing. A finger's tap leaves the focus where it is
 * (a field keeps its keyboard); a mouse taps with its click; a key's click (detail 0) always taps.
 */
function useButtonPress(onPressed: (() => void) | null | undefined, centerRipple = false) {
  const ref = useRef<HTMLButtonElement>(null);
  const activate = useInkResponse(ref, { onTap: () => onPressed?.(), disabled: !onPressed, centerRipple, splashOpacity: 0.3, focusOnTap: false });
  return {
    ref,
    disableRipple: true,
    sx: kPressSx,
    onClick: (e: MouseEvent) => activate(e.detail !== 0),
  } as const;
}

/** A raised button in the primary colour. A null `onPressed` disables it. */
export function ElevatedButton(props: ButtonProps): ReactNode {
  return (
    <Button
      variant="contained"
      disabled={!props.onPressed}
      {...useButtonPress(props.onPressed)}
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
      {...useButtonPress(props.onPressed)}
      aria-label={props.label}
      style={{ ...(props.textColor !== undefined ? { color: toCss(props.textColor) } : {}), ...(props.color !== undefined ? { background: toCss(props.color) } : {}), ...props.style }}
    >
      {props.children}
    </Button>
  );
}

export function OutlinedButton(props: ButtonProps): ReactNode {
  return (
    <Button variant="outlined" disabled={!props.onPressed} {...useButtonPress(props.onPressed)} aria-label={props.label} style={props.style}>
      {props.children}
    </Button>
  );
}

export function IconButton(props: ButtonProps & { icon: ReactNode; size?: number }): ReactNode {
  return (
    <MuiIconButton
      disabled={!props.onPressed}
      {...useButtonPress(props.onPressed, true)}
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
      {...useButtonPress(props.onPressed)}
      aria-label={props.label ?? props.tooltip}
      style={{ ...(props.color !== undefined ? { background: toCss(props.color) } : {}), ...props.style }}
    >
      {props.children}
    </Fab>
  );
}
