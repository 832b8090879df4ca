import { ChangeNotifier } from '../foundation/change_notifier';

/** A range of UTF-16 offsets into a text; (-1, -1) is "none". */
export class TextRange {
  static readonly empty = new TextRange(-1, -1);
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}
  get isValid(): boolean {
    return this.start >= 0 && this.end >= 0;
  }
  get isCollapsed(): boolean {
    return this.start === this.end;
  }
  equals(o: TextRange): boolean {
    return this.start === o.start && this.end === o.end;
  }
}

/**
 * A selection: `baseOffset` is where it was started, `extentOffset` where the caret is (the
 * two are equal for a plain caret). An offset of -1 means there is no selection.
 */
export class TextSelection {
  constructor(
    readonly baseOffset: number,
    readonly extentOffset: number,
  ) {}
  static collapsed(offset: number): TextSelection {
    return new TextSelection(offset, offset);
  }
  get start(): number {
    return Math.min(this.baseOffset, this.extentOffset);
  }
  get end(): number {
    return Math.max(this.baseOffset, this.extentOffset);
  }
  get isValid(): boolean {
    return this.baseOffset >= 0 && this.extentOffset >= 0;
  }
  get isCollapsed(): boolean {
    return this.baseOffset === this.extentOffset;
  }
  equals(o: TextSelection): boolean {
    return this.baseOffset === o.baseOffset && this.extentOffset === o.extentOffset;
  }
}

/** The state of an edit: text, selection and the range an input method is still composing. */
export class TextEditingValue {
  static readonly empty = new TextEditingValue('');
  constructor(
    readonly text: string,
    readonly selection: TextSelection = TextSelection.collapsed(-1),
    readonly composing: TextRange = TextRange.empty,
  ) {}
  copyWith(o: { text?: string; selection?: TextSelection; composing?: TextRange }): TextEditingValue {
    return new TextEditingValue(o.text ?? this.text, o.selection ?? this.selection, o.composing ?? this.composing);
  }
  equals(o: TextEditingValue): boolean {
    return this.text === o.text && this.selection.equals(o.selection) && this.composing.equals(o.composing);
  }
}

/**
 * The text of an editable field, its selection and composing range. Listeners hear every change
 * of any of them, whether typed by the user or set from code.
 */
export class TextEditingController extends ChangeNotifier {
  private _value: TextEditingValue;

  constructor(options: { text?: string } = {}) {
    super();
    this._value = new TextEditingValue(options.text ?? '');
  }

  get value(): TextEditingValue {
    return this._value;
  }
  set value(v: TextEditingValue) {
    if (v.equals(this._value)) return;
    this._value = v;
    this.notifyListeners();
  }

  get text(): string {
    return this._value.text;
  }
  /** Replaces the text; the selection is dropped (a field then keeps its caret where the platform puts it). */
  set text(t: string) {
    this.value = new TextEditingValue(t);
  }

  get selection(): TextSelection {
    return this._value.selection;
  }
  set selection(s: TextSelection) {
    const len = this._value.text.length;
    if (s.baseOffset > len || s.extentOffset > len) throw new RangeError(`selection ${s.baseOffset}..${s.extentOffset} is outside the text (length ${len})`);
    this.value = this._value.copyWith({ selection: s, composing: TextRange.empty });
  }

  clear(): void {
    this.value = new TextEditingValue('', TextSelection.collapsed(0));
  }
}
