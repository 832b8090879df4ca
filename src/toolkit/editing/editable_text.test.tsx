// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EditableText } from './editable_text';
import { FocusManager, FocusNode, FocusScope } from './focus';
import { FilteringTextInputFormatter, LengthLimitingTextInputFormatter } from './formatters';
import { TextEditingController, TextSelection } from './text_editing';
import type { BuildContext } from '../binding/framework';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLDivElement;
// The host is attached to the document because an element outside it cannot become
// `document.activeElement`.
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting inside `act` flushes the effect clean-ups before the host is removed.
  act(() => root.unmount());
  host.remove();
});

/** What a browser does when the user edits: the element's value and caret change, then `input` fires. */
function userEdit(el: HTMLInputElement, text: string, caret = text.length, composing = false): void {
  el.value = text;
  // Assigning `value` can move the caret, so the caret is placed after it and before the handlers
  // of `input` read it.
  el.setSelectionRange(caret, caret);
  el.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: composing }));
}

describe('FocusNode', () => {
  it('focuses its field; a node of no field takes the focus away; listeners hear both', () => {
    const node = new FocusNode();
    const heard: boolean[] = [];
    // Records the focus state seen at the moment of each notification, so a missing, repeated or
    // early one shows up in the final list.
    node.addListener(() => heard.push(node.hasFocus));
    act(() => root.render(<EditableText focusNode={node} />));
    const el = host.querySelector('input')!;
    act(() => node.requestFocus());
    expect(document.activeElement).toBe(el);
    const elsewhere = new FocusNode();
    // The context is an empty object, so this request does not rely on a view's place in the tree.
    act(() => FocusScope.of({} as BuildContext).requestFocus(elsewhere));
    expect(document.activeElement).not.toBe(el);
    expect(FocusManager.instance.primaryFocus).toBe(elsewhere);
    // Focus from outside the toolkit (a tap on the element) is seen too.
    act(() => el.focus());
    expect(node.hasFocus).toBe(true);
    act(() => node.unfocus());
    expect(document.activeElement).not.toBe(el);
    // One entry per change: the node's own request, the loss to `elsewhere`, the direct focus on
    // the element, then `unfocus`.
    expect(heard).toEqual([true, false, true, false]);
  });

  it('carries out a request made before its field was there, and a disposed node asks for nothing', () => {
    const node = new FocusNode();
    node.requestFocus();
    act(() => root.render(<EditableText focusNode={node} />));
    expect(document.activeElement).toBe(host.querySelector('input'));
    // Renders the field without the node, so the node no longer has a field when it is disposed
    // of.
    act(() => root.render(<EditableText />));
    node.dispose();
    expect(() => node.requestFocus()).not.toThrow();
    expect(FocusManager.instance.primaryFocus).not.toBe(node);
  });
});

describe('EditableText', () => {
  it('runs edits through the formatters, writes the result back to the element and reports changed text only', () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    // The order of the formatters matters. The limit runs first, cutting '12ab3456' to '12ab34',
    // and the digit filter then leaves '1234'; the other way round the result would be '123456'.
    act(() => root.render(<EditableText controller={controller} inputFormatters={[new LengthLimitingTextInputFormatter(6), FilteringTextInputFormatter.digitsOnly]} keyboardType="numeric" autofillHints={['one-time-code']} onChanged={onChanged} />));
    const el = host.querySelector('input')!;
    expect(el.getAttribute('inputmode')).toBe('numeric');
    expect(el.getAttribute('autocomplete')).toBe('one-time-code');
    act(() => el.focus());
    act(() => userEdit(el, '12ab3456'));
    expect([el.value, el.selectionStart, controller.text, controller.selection.baseOffset]).toEqual(['1234', 4, '1234', 4]);
    // The filter drops the x, so the controller's text stays '1234'. The element must still be
    // written back, with its caret moved from 5 to 4, but `onChanged` is not called a second time.
    act(() => userEdit(el, '1234x', 5));
    expect([el.value, el.selectionStart]).toEqual(['1234', 4]);
    expect(onChanged.mock.calls).toEqual([['1234']]);
  });

  it('leaves a composition alone until it commits', () => {
    const controller = new TextEditingController();
    act(() => root.render(<EditableText controller={controller} inputFormatters={[FilteringTextInputFormatter.digitsOnly]} />));
    const el = host.querySelector('input')!;
    act(() => el.focus());
    el.dispatchEvent(new CompositionEvent('compositionstart'));
    act(() => userEdit(el, '1a', 2, true));
    // In mid-composition the element keeps the unfiltered '1a' and the controller has not heard of
    // it; rewriting the value now could break the input method's composition.
    expect([el.value, controller.text]).toEqual(['1a', '']);
    act(() => {
      el.dispatchEvent(new CompositionEvent('compositionend'));
    });
    // The end of the composition sends the pending '1a' through the digit filter, and both sides
    // settle on '1'.
    expect([el.value, controller.text]).toEqual(['1', '1']);
  });

  it('shows a value set from code, with its caret', () => {
    const controller = new TextEditingController({ text: 'init Text' });
    act(() => root.render(<EditableText controller={controller} />));
    const el = host.querySelector('input')!;
    expect(el.value).toBe('init Text');
    act(() => el.focus());
    act(() => {
      controller.text = 'abc';
      // The caret is set after the text, to 1, between a and b. Finding it there and not at the
      // end, 3, shows that the element takes the selection as well as the text.
      controller.selection = TextSelection.collapsed(1);
    });
    expect([el.value, el.selectionStart]).toEqual(['abc', 1]);
  });
});
