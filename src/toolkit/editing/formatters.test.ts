/*
 * Vitest checks that the text formatters and the editing controller behave as an editable field
 * relies on. Most cases pass an old and a new value through the formatters and compare text and
 * selection offsets, with the length limit ahead of the digit filter in the shared chain. The
 * controller test counts listener calls across a fixed sequence of assignments, so its steps
 * depend on one another.
 */
import { describe, expect, it, vi } from 'vitest';
import { applyFormatters, characterCount, FilteringTextInputFormatter, LengthLimitingTextInputFormatter, type TextInputFormatter } from './formatters';
import { TextEditingController, TextEditingValue, TextRange, TextSelection } from './text_editing';

/**
 * The default caret sits at the end in UTF-16 units, so an emoji moves it by more than one.
 */
const v = (text: string, caret = text.length) => new TextEditingValue(text, TextSelection.collapsed(caret));
const limit6 = new LengthLimitingTextInputFormatter(6);
const digits = FilteringTextInputFormatter.digitsOnly;
const codeFormatters: TextInputFormatter[] = [limit6, digits];

describe('formatters applied to an edit', () => {
  // [old text, old caret, new text, new caret] -> [text, caret]
  const cases: Array<[string, string, number, string, number, string, number]> = [
    ['paste of digits, letters, digits: cut to six, then filtered', '', 0, '12ab3456', 8, '1234', 4],
    ['a seventh digit is refused', '123456', 6, '1234567', 7, '123456', 6],
    ['a seventh digit in the middle is refused too', '123456', 3, '1239456', 4, '123456', 3],
    ['a letter is dropped and the caret stays', '12', 2, '12a', 3, '12', 2],
    ['a letter typed in the middle', '1234', 2, '12x34', 3, '1234', 2],
    ['deleting in the middle', '123456', 3, '12456', 2, '12456', 2],
    ['emoji and flags are dropped whole', '', 0, '😀1👍🏽2🇨🇳3', 13, '123', 3],
    ['very long text', '', 0, '9'.repeat(10000), 10000, '999999', 6],
    ['full-width digits are not digits', '', 0, '１２３', 3, '', 0],
  ];
  // One caret is expected for both base and extent, so each case also proves that the selection
  // stays collapsed.
  it.each(cases)('%s', (_name, oldText, oldCaret, newText, newCaret, text, caret) => {
    const out = applyFormatters(codeFormatters, v(oldText, oldCaret), v(newText, newCaret));
    expect([out.text, out.selection.baseOffset, out.selection.extentOffset]).toEqual([text, caret, caret]);
  });

  it('runs in the given order, each against the value before the edit', () => {
    // Filtering first leaves 123456, which fits the limit; with the limit first, the same paste is
    // cut to 12ab34 and only 1234 survives.
    expect(applyFormatters([digits, limit6], v(''), v('12ab3456')).text).toBe('123456');
    const seen: string[] = [];
    const spy: TextInputFormatter = { formatEditUpdate: (old, next) => (seen.push(`${old.text}>${next.text}`), next) };
    // The spy sits after each real formatter. It records the cut text, then the filtered text,
    // with the old value still 1 both times.
    applyFormatters([limit6, spy, digits, spy], v('1'), v('1ab2345678'));
    expect(seen).toEqual(['1>1ab234', '1>1234']);
  });

  it('counts user-perceived characters, so a limit never cuts an emoji in half', () => {
    expect(characterCount('👍🏽🇨🇳a')).toBe(3);
    const out = new LengthLimitingTextInputFormatter(2).formatEditUpdate(v(''), v('👍🏽🇨🇳a'));
    // The thumb with its skin tone and the flag take four UTF-16 units each, so the cut falls at
    // offset 8 and the caret moves from 9 to 8.
    expect(out.text).toBe('👍🏽🇨🇳');
    expect(out.selection.baseOffset).toBe(out.text.length);
  });

  it('moves a selection and a composing range with the text the filter keeps', () => {
    // The base lies after the extent, so this selection runs backward. Two digits precede offset 5
    // and none precede offset 1, giving 2 and 0 with the direction kept.
    const next = new TextEditingValue('a1b2c3', new TextSelection(5, 1), new TextRange(1, 4));
    const out = digits.formatEditUpdate(TextEditingValue.empty, next);
    expect(out.text).toBe('123');
    expect([out.selection.baseOffset, out.selection.extentOffset]).toEqual([2, 0]);
    expect([out.composing.start, out.composing.end]).toEqual([0, 2]);
    // No selection stays no selection.
    expect(digits.formatEditUpdate(TextEditingValue.empty, new TextEditingValue('a1')).selection.isValid).toBe(false);
  });
});

describe('TextEditingController', () => {
  it('notifies on every change of text or selection and not for an equal value', () => {
    const c = new TextEditingController({ text: 'init Text' });
    const heard = vi.fn();
    c.addListener(heard);
    expect(c.text).toBe('init Text');
    expect(c.selection.isValid).toBe(false);
    // An equal value in a new object is still silent, because the setter compares contents rather
    // than identity.
    c.value = new TextEditingValue('init Text');
    expect(heard).toHaveBeenCalledTimes(0);
    c.selection = TextSelection.collapsed(4);
    c.text = 'x';
    expect(heard).toHaveBeenCalledTimes(2);
    expect(c.selection.isValid).toBe(false);
    c.clear();
    expect([c.text, c.selection.baseOffset]).toEqual(['', 0]);
    // The text is empty here, so offset 3 is out of range. The setter throws before assigning,
    // which leaves the count at three.
    expect(() => (c.selection = TextSelection.collapsed(3))).toThrow(RangeError);
    expect(heard).toHaveBeenCalledTimes(3);
  });
});
