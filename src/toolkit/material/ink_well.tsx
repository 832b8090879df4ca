import ButtonBase from '@mui/material/ButtonBase';
import type { CSSProperties, ReactNode } from 'react';
import { Platform, HapticFeedback } from '../platform';

export interface InkWellProps {
  onTap?: () => void;
  onLongPress?: () => void;
  onTapDown?: (e: React.PointerEvent) => void;
  /** Accessible name; the content's text is used when absent. */
  label?: string;
  /** Tap feedback (a short vibration on Android), on by default. */
  enableFeedback?: boolean;
  borderRadius?: number;
  /** Colour of the ripple (CSS colour). */
  splashColor?: string;
  style?: CSSProperties;
  className?: string;
  children?: ReactNode;
  disabled?: boolean;
}

/** Feedback the platform gives for a tap. */
export const Feedback = {
  forTap(): void {
    if (Platform.isAndroid) HapticFeedback.selectionClick();
  },
  forLongPress(): void {
    if (Platform.isAndroid || Platform.isIOS) HapticFeedback.heavyImpact();
  },
};

/**
 * A tappable area with the material ink ripple, confined to its own bounds (and corner radius).
 * It is a button for assistive technology.
 */
export function InkWell(props: InkWellProps): ReactNode {
  const feedback = props.enableFeedback ?? true;
  let pressTimer: number | null = null;
  let longPressed = false;
  const clearPress = () => {
    if (pressTimer !== null) window.clearTimeout(pressTimer);
    pressTimer = null;
  };
  return (
    <ButtonBase
      component="div"
      className={props.className}
      aria-label={props.label}
      disabled={props.disabled}
      focusRipple
      onPointerDown={(e) => {
        props.onTapDown?.(e);
        longPressed = false;
        if (props.onLongPress) {
          clearPress();
          pressTimer = window.setTimeout(() => {
            longPressed = true;
            if (feedback) Feedback.forLongPress();
            props.onLongPress?.();
          }, 500);
        }
      }}
      onPointerUp={clearPress}
      onPointerCancel={clearPress}
      onPointerLeave={clearPress}
      onContextMenu={props.onLongPress ? (e) => e.preventDefault() : undefined}
      onClick={() => {
        if (longPressed) return;
        if (feedback) Feedback.forTap();
        props.onTap?.();
      }}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'start',
        overflow: 'hidden',
        borderRadius: props.borderRadius !== undefined ? `${props.borderRadius}px` : 'inherit',
        font: 'inherit',
        color: 'inherit',
        '& .MuiTouchRipple-child': props.splashColor ? { backgroundColor: props.splashColor } : undefined,
      }}
      style={props.style}
    >
      {props.children}
    </ButtonBase>
  );
}
