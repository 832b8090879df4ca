import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { installDocumentStyles } from '../foundation/document_styles';
import { toCss, withOpacity, type Color } from '../foundation/color';
import { useBuildContext } from '../binding/framework';
import { useListenable } from '../binding/use_listenable';
import { EditableText, FocusNode, type EditableTextProps } from '../editing';
import { Theme } from './theme';

/** A line or box drawn around a field. */
export interface InputBorder {
  readonly kind: 'none' | 'underline' | 'outline';
  /** Width of the line; 0 draws none. */
  readonly width?: number;
  readonly color?: Color;
  /** Corner radii: top-left, top-right, bottom-right, bottom-left. */
  readonly radius?: readonly [number, number, number, number];
}

export const InputBorder = {
  none: { kind: 'none' } as InputBorder,
  underline(o: { width?: number; color?: Color; radius?: readonly [number, number, number, number] } = {}): InputBorder {
    return { kind: 'underline', ...o };
  },
};

/** How a field is dressed: a hint and the borders of each of its states. */
export interface InputDecoration {
  hintText?: string;
  border?: InputBorder;
  enabledBorder?: InputBorder;
  focusedBorder?: InputBorder;
  disabledBorder?: InputBorder;
  /** Space around the text (CSS shorthand values in px: vertical, horizontal). */
  contentPadding?: { vertical: number; horizontal: number };
}

export interface TextFieldProps extends EditableTextProps {
  /** null: a bare field without border or padding. Default: an underline that thickens in the primary colour while focused. */
  decoration?: InputDecoration | null;
}

/** `::placeholder` cannot be styled inline: one rule in the document gives hints the hint colour. */
function stylePlaceholders(hint: Color): void {
  installDocumentStyles('placeholder', `.zl-text-field-input::placeholder{color:${toCss(hint)};opacity:1}`);
}

function borderCss(b: InputBorder | undefined): CSSProperties {
  if (!b || b.kind === 'none') return {};
  const w = b.width ?? 1;
  const line = w > 0 ? `${w}px solid ${toCss(b.color ?? 0x6b000000)}` : 'none';
  const r = b.radius ? { borderRadius: b.radius.map((v) => `${v}px`).join(' ') } : {};
  return b.kind === 'underline' ? { borderBottom: line, ...r } : { border: line, ...r };
}

/**
 * A material text field: an `EditableText` with a hint and a border. The default border is an
 * underline in a quiet grey that turns into a 2-px line in the theme's primary colour while the
 * field has focus.
 */
export function TextField(props: TextFieldProps): ReactNode {
  const context = useBuildContext('TextField');
  const theme = Theme.of(context);
  const ownFocus = useRef<FocusNode | null>(null);
  if (!props.focusNode && !ownFocus.current) ownFocus.current = new FocusNode('TextField');
  const focusNode = props.focusNode ?? ownFocus.current!;
  useListenable(focusNode);
  useEffect(() => {
    const mine = ownFocus;
    return () => mine.current?.dispose();
  }, []);
  useEffect(() => stylePlaceholders(theme.hintColor), [theme.hintColor]);

  const enabled = props.enabled !== false;
  const dec = props.decoration === undefined ? {} : props.decoration;
  const defaultBorder = InputBorder.underline({ width: 1, color: withOpacity(0xff000000, 0.42) });
  const focusedDefault = InputBorder.underline({ width: 2, color: theme.primaryColor });
  let border: InputBorder | undefined;
  if (dec) {
    if (!enabled) border = dec.disabledBorder ?? dec.border ?? InputBorder.underline({ width: 1, color: theme.disabledColor });
    else if (focusNode.hasFocus) border = dec.focusedBorder ?? dec.border ?? focusedDefault;
    else border = dec.enabledBorder ?? dec.border ?? defaultBorder;
  }
  const pad = dec ? (dec.contentPadding ?? { vertical: 12, horizontal: 0 }) : { vertical: 0, horizontal: 0 };
  const bw = border && border.kind !== 'none' ? (border.width ?? 1) : 0;
  return (
    <div
      className="zl-text-field"
      style={{
        position: 'relative',
        display: 'flex',
        width: '100%',
        boxSizing: 'border-box',
        // The underline thickens on focus without moving the text.
        padding: `${pad.vertical}px ${pad.horizontal}px ${Math.max(0, pad.vertical - bw)}px`,
        fontSize: 16,
        lineHeight: '24px',
        color: toCss(enabled ? 0xdd000000 : theme.disabledColor),
        ...borderCss(border),
      }}
    >
      <EditableText {...props} focusNode={focusNode} placeholder={props.placeholder ?? dec?.hintText} label={props.label ?? dec?.hintText} className={`zl-text-field-input${props.className ? ' ' + props.className : ''}`} />
    </div>
  );
}
