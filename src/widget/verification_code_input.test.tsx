// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BuildContext, FocusNode, TextEditingController } from '../toolkit/widgets';
import { VerCodeInput as VerCodeInput1 } from './verification_code_input_demo_page';
import { VerCodeInput as VerCodeInput2 } from './verification_code_input_demo_page2';

// Runs one editing scenario against both code inputs, so the two must report edits and draw their
// cells alike. Simulated input events go to the hidden editor, the callbacks append to a shared
// log, and the rendered row is read back from the DOM. React expects this flag to be set wherever
// act is used.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLDivElement;
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/**
 * Text and caret are in place before the event fires, so its handlers see the finished edit.
 */
function userEdit(el: HTMLInputElement, text: string): void {
  el.value = text;
  el.setSelectionRange(text.length, text.length);
  el.dispatchEvent(new InputEvent('input', { bubbles: true }));
}

const cell = (focused: boolean, c: string) => <span data-focused={focused}>{c}</span>;

/**
 * Each factory writes to the caller's log, which makes the order of the two callbacks checkable.
 */
const variants: Array<[string, (log: string[]) => ReactNode]> = [
  ['page 1', (log) => <VerCodeInput1 builder={cell} pageContext={new BuildContext('page')} onChanged={(t) => log.push(`changed ${t}`)} onFilled={(t) => log.push(`filled ${t}`)} />],
  [
    'page 2',
    (log) => (
      <VerCodeInput2
        builder={cell}
        controller={new TextEditingController()}
        focusNode={new FocusNode()}
        onChanged={(t) => log.push(`changed ${t}`)}
        onFilled={(t) => log.push(`filled ${t}`)}
      />
    ),
  ],
];

describe.each(variants)('VerCodeInput (%s)', (_name, make) => {
  it('reports every edit, then the filled code right after the sixth digit; deleting never reports filled', () => {
    const log: string[] = [];
    act(() => root.render(make(log)));
    const el = host.querySelector('input')!;
    act(() => el.focus());
    // The six-character limit cuts '1234567' back to '123456'; the text is then unchanged, so the
    // log expects no entry for it.
    for (const t of ['1', '12', '123', '1234', '12345', '123456', '1234567']) act(() => userEdit(el, t));
    act(() => userEdit(el, '12345'));
    expect(log).toEqual(['changed 1', 'changed 12', 'changed 123', 'changed 1234', 'changed 12345', 'changed 123456', 'filled 123456', 'changed 12345']);
    // The cells show the code, the caret's cell marked.
    const cells = [...host.querySelectorAll('.zl-code-row span')];
    expect(cells.map((c) => c.textContent)).toEqual(['1', '2', '3', '4', '5', '']);
    // After '12345' the caret is at offset 5, which marks the sixth, empty cell.
    expect(cells.map((c) => c.getAttribute('data-focused'))).toEqual(['false', 'false', 'false', 'false', 'false', 'true']);
  });
});
