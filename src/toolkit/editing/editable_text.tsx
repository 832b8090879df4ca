import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { toCss, type Color } from '../foundation/color';
import { GestureDetector } from '../gestures/gesture_detector';
import { FocusNode } from './focus';
import { applyFormatters, type TextInputFormatter } from './formatters';
import { TextEditingController, TextEditingValue, TextSelection } from './text_editing';

/** The kind of on-screen keyboard a field asks for (the element's `inputmode`). */
export const TextInputType = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  emailAddress: 'email',
  url: 'url',
} as const;
export type TextInputType = (typeof TextInputType)[keyof typeof TextInputType];

/** Values for `autofillHints` (the element's `autocomplete`). */
export const AutofillHints = {
  oneTimeCode: 'one-time-code',
  email: 'email',
  telephoneNumber: 'tel',
  name: 'name',
} as const;

export interface EditableTextProps {
  controller?: TextEditingController;
  focusNode?: FocusNode;
  /** Run in order on every edit before the text changes. */
  inputFormatters?: readonly TextInputFormatter[];
  keyboardType?: TextInputType;
  /** 1 (default) edits one line in an `<input>`; more edits in a `<textarea>`. */
  maxLines?: number;
  obscureText?: boolean;
  autofocus?: boolean;
  enabled?: boolean;
  autofillHints?: readonly string[];
  /** Shown while the field is empty. */
  placeholder?: string;
  /** The field's accessible name where no visible label names it. */
  label?: string;
  /** Called with the text after every edit that changed it. */
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  cursorColor?: Color;
  style?: CSSProperties;
  className?: string;
}

type Field = HTMLInputElement | HTMLTextAreaElement;

function readDom(el: Field): TextEditingValue {
  const start = el.selectionStart ?? el.value.length;
  const end = el.selectionEnd ?? start;
  const backward = el.selectionDirection === 'backward';
  return new TextEditingValue(el.value, new TextSelection(backward ? end : start, backward ? start : end));
}

function writeSelection(el: Field, sel: TextSelection): void {
  if (!sel.isValid) return;
  const len = el.value.length;
  const start = Math.min(sel.start, len);
  const end = Math.min(sel.end, len);
  if (el.selectionStart === start && el.selectionEnd === end) return;
  el.setSelectionRange(start, end, sel.baseOffset > sel.extentOffset ? 'backward' : 'forward');
}

/**
 * A bare editable text over a real `<input>` (or `<textarea>`), so the platform's keyboard,
 * autofill, input methods and screen readers work on it. The controller is the value: every
 * edit runs through the formatters and is written back to the element when they changed it;
 * a change made from code is written to the element. While an input method is composing, the
 * element is left alone and the edit is taken when the composition commits, since rewriting
 * the element mid-composition would break the input method.
 */
export function EditableText(props: EditableTextProps): ReactNode {
  const own = useRef<{ controller: TextEditingController | null; focusNode: FocusNode | null }>({ controller: null, focusNode: null });
  if (!props.controller && !own.current.controller) own.current.controller = new TextEditingController();
  if (!props.focusNode && !own.current.focusNode) own.current.focusNode = new FocusNode('EditableText');
  const controller = props.controller ?? own.current.controller!;
  const focusNode = props.focusNode ?? own.current.focusNode!;
  const ref = useRef<Field | null>(null);
  // The element starts with the controller's text; later values reach it through the listener.
  const initialText = useRef(controller.text).current;
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const mine = own.current;
    return () => {
      mine.controller?.dispose();
      mine.focusNode?.dispose();
    };
  }, []);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let composing = false;

    const toDom = () => {
      const v = controller.value;
      if (el.value !== v.text) el.value = v.text;
      if (el.ownerDocument.activeElement === el) writeSelection(el, v.selection);
    };
    toDom();

    const commit = () => {
      const old = controller.value;
      const next = applyFormatters(latest.current.inputFormatters, old, readDom(el));
      if (el.value !== next.text) el.value = next.text;
      writeSelection(el, next.selection);
      controller.value = next;
      if (next.text !== old.text) latest.current.onChanged?.(next.text);
    };
    const onInput = (e: Event) => {
      if (composing || (e as InputEvent).isComposing) return;
      commit();
    };
    const onCompositionStart = () => {
      composing = true;
    };
    const onCompositionEnd = () => {
      composing = false;
      commit();
    };
    const onSelectionChange = () => {
      if (composing || el.ownerDocument.activeElement !== el || el.value !== controller.text) return;
      const sel = readDom(el).selection;
      if (!sel.equals(controller.selection)) controller.value = controller.value.copyWith({ selection: sel });
    };
    const onFocus = () => {
      // The element keeps its own caret while unfocused; the controller's wins if it has one.
      if (controller.selection.isValid) writeSelection(el, controller.selection);
      else onSelectionChange();
    };
    const onKeyDown = (e: Event) => {
      const k = e as KeyboardEvent;
      if (k.key === 'Enter' && !k.isComposing && el instanceof HTMLInputElement) latest.current.onSubmitted?.(controller.text);
    };

    controller.addListener(toDom);
    el.addEventListener('input', onInput);
    el.addEventListener('compositionstart', onCompositionStart);
    el.addEventListener('compositionend', onCompositionEnd);
    el.addEventListener('focus', onFocus);
    el.addEventListener('keydown', onKeyDown);
    el.ownerDocument.addEventListener('selectionchange', onSelectionChange);
    focusNode.attach(el);
    if (latest.current.autofocus) focusNode.requestFocus();
    return () => {
      controller.removeListener(toDom);
      el.removeEventListener('input', onInput);
      el.removeEventListener('compositionstart', onCompositionStart);
      el.removeEventListener('compositionend', onCompositionEnd);
      el.removeEventListener('focus', onFocus);
      el.removeEventListener('keydown', onKeyDown);
      el.ownerDocument.removeEventListener('selectionchange', onSelectionChange);
      if (focusNode.element === el) focusNode.attach(null);
    };
  }, [controller, focusNode]);

  const common = {
    ref: (el: Field | null) => {
      ref.current = el;
    },
    defaultValue: initialText,
    inputMode: props.keyboardType ?? TextInputType.text,
    autoComplete: props.autofillHints?.join(' ') ?? 'off',
    autoCorrect: 'off',
    autoCapitalize: 'off',
    spellCheck: false,
    disabled: props.enabled === false,
    placeholder: props.placeholder,
    'aria-label': props.label,
    className: props.className,
    style: {
      font: 'inherit',
      color: 'inherit',
      background: 'transparent',
      border: 'none',
      outline: 'none',
      padding: 0,
      margin: 0,
      width: '100%',
      minWidth: 0,
      boxSizing: 'border-box',
      caretColor: props.cursorColor !== undefined ? toCss(props.cursorColor) : undefined,
      ...props.style,
    } as CSSProperties,
  };
  const multiline = (props.maxLines ?? 1) !== 1;
  return (
    // The field takes its own taps, so a page's "tap outside" handler does not see them.
    <GestureDetector onTap={noop} style={{ display: 'contents' }}>
      {multiline ? (
        <textarea {...common} rows={props.maxLines ?? undefined} />
      ) : (
        <input {...common} type={props.obscureText ? 'password' : 'text'} enterKeyHint="done" />
      )}
    </GestureDetector>
  );
}

function noop(): void {}
