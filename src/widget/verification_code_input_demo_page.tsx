import type { CSSProperties, ReactNode } from 'react';
import { debugPrint, Size, toCss, type Color } from '../toolkit/foundation';
import { GestureDetector, HitTestBehavior } from '../toolkit/gestures';
import { AppBar, Scaffold, Theme } from '../toolkit/material';
import { delay } from '../toolkit/scheduler';
import {
  AutofillHints,
  EditableText,
  FilteringTextInputFormatter,
  FocusNode,
  FocusScope,
  LengthLimitingTextInputFormatter,
  MediaQuery,
  State,
  statefulView,
  TextEditingController,
  TextInputType,
  useBuildContext,
  type BuildContext,
  type TextInputFormatter,
} from '../toolkit/widgets';

/** Builds one cell of the code row from whether the caret is on it and the character it holds ('' if none). */
export type CodeCellBuilder = (focused: boolean, character: string) => ReactNode;

export interface CellTextStyle {
  color: Color;
  fontSize: number;
  fontWeight?: number;
}

export interface CellBorder {
  color: Color;
  width: number;
}

const textCss = (s: CellTextStyle): CSSProperties => ({ color: toCss(s.color), fontSize: s.fontSize, fontWeight: s.fontWeight ?? 400, lineHeight: 1 });

export const CodeInputBuilders = {
  /** Outlined square cells without corner radius; an empty cell shows no text. */
  rectangle(o: { border: CellBorder; emptySize: Size; filledSize: Size; textStyle: CellTextStyle; totalSize: Size }): CodeCellBuilder {
    const decoration: CSSProperties = { background: 'transparent', border: `${o.border.width}px solid ${toCss(o.border.color)}`, borderRadius: 0 };
    const emptyTextStyle = { ...o.textStyle, fontSize: 0 };
    return CodeInputBuilders.containerized({ totalSize: o.totalSize, emptySize: o.emptySize, filledSize: o.filledSize, emptyTextStyle, filledTextStyle: o.textStyle, decoration });
  },

  /** A cell: a box of `totalSize` centring a box that grows from `emptySize` to `filledSize` (100 ms) and holds the character. */
  containerized(o: { totalSize: Size; emptySize: Size; filledSize: Size; emptyTextStyle: CellTextStyle; filledTextStyle: CellTextStyle; decoration: CSSProperties }): CodeCellBuilder {
    return (_focused, character) => {
      const filled = character !== '';
      const size = filled ? o.filledSize : o.emptySize;
      return (
        <div className="zl-code-cell" style={{ width: o.totalSize.width, height: o.totalSize.height, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
          <div
            className="zl-code-box"
            style={{
              ...o.decoration,
              boxSizing: 'border-box',
              width: size.width,
              height: size.height,
              transition: 'width 100ms, height 100ms',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <span style={textCss(filled ? o.filledTextStyle : o.emptyTextStyle)}>{character}</span>
          </div>
        </div>
      );
    };
  },
};

interface VerCodeInputProps {
  length?: number;
  keyboardType?: TextInputType;
  inputFormatters?: readonly TextInputFormatter[];
  builder: CodeCellBuilder;
  onChanged: (code: string) => void;
  onFilled: (code: string) => void;
  /** The page's context: its bottom view inset tells whether the keyboard is up. */
  pageContext: BuildContext;
}

/** The code row's own editor: a length limit first, then digits only, so a paste is cut before it is filtered. */
function _createInputFormatters(): TextInputFormatter[] {
  return [new LengthLimitingTextInputFormatter(6), FilteringTextInputFormatter.digitsOnly];
}

class _VerCodeInputState extends State<VerCodeInputProps> {
  readonly controller = new TextEditingController();
  readonly focusNode = new FocusNode('VerCodeInput');
  private readonly _formatters = _createInputFormatters();

  override dispose(): void {
    this.controller.dispose();
    this.focusNode.dispose();
  }

  private get _length(): number {
    return this.widget.length ?? 6;
  }

  private _onTap = (): void => {
    // While the keyboard is up a tap on the row does nothing.
    if (MediaQuery.of(this.widget.pageContext).viewInsets.bottom !== 0) return;
    if (!this.focusNode.hasFocus) {
      // Focusing inside the tap lets browsers that open the keyboard only during a gesture open it.
      this.focusNode.requestFocus();
      return;
    }
    // Taking the focus away and giving it back opens the keyboard even though the editor had it.
    FocusScope.of(this.context).requestFocus(new FocusNode());
    void delay(0).then(() => {
      if (this.mounted) this.focusNode.requestFocus();
    });
  };

  private _onEdited = (text: string): void => {
    this.setState(() => {
      this.widget.onChanged(text);
      if (text.length === this._length) this.widget.onFilled(text);
    });
  };

  build(): ReactNode {
    const text = this.controller.text;
    const caret = this.controller.selection.start;
    const cells: ReactNode[] = [];
    for (let i = 0; i < this._length; i++) {
      cells.push(<div key={i}>{this.widget.builder(caret === i, i < text.length ? text[i] : '')}</div>);
    }
    return (
      <div className="zl-ver-code-input" style={{ position: 'relative', display: 'inline-flex' }}>
        {/*
          The editor is invisible and lets taps through to the row, but keeps the row's size:
          Chromium loses track of a composition in an editor that is clipped or a pixel wide.
        */}
        <div style={{ position: 'absolute', inset: 0, opacity: 0, pointerEvents: 'none' }}>
          <EditableText
            controller={this.controller}
            focusNode={this.focusNode}
            inputFormatters={this.widget.inputFormatters ?? this._formatters}
            keyboardType={this.widget.keyboardType ?? TextInputType.number}
            autofillHints={[AutofillHints.oneTimeCode]}
            cursorColor={0xff000000}
            label="验证码"
            className="zl-code-editor"
            style={{ width: '100%', height: '100%', fontSize: 16, color: 'transparent' }}
            onChanged={this._onEdited}
          />
        </div>
        <GestureDetector behavior={HitTestBehavior.opaque} onTap={this._onTap} style={{ background: 'transparent' }}>
          {/* A press on the row must not move the focus to the page (the mouse down that follows a touch would). */}
          <div className="zl-code-row" aria-hidden="true" style={{ display: 'flex' }} onMouseDown={(e) => e.preventDefault()}>
            {cells}
          </div>
        </GestureDetector>
      </div>
    );
  }
}

export const VerCodeInput = Object.assign(
  statefulView<VerCodeInputProps>('VerCodeInput', () => new _VerCodeInputState()),
  { _createInputFormatters },
);

/** Six outlined squares in the primary colour, each (S - 20) in an S-wide slot, S = (screen width - 32) / 6. */
function staticRectangle(context: BuildContext): CodeCellBuilder {
  const theme = Theme.of(context);
  const S = (MediaQuery.of(context).size.width - 32) / 6;
  const inner = new Size(S - 20, S - 20);
  return CodeInputBuilders.rectangle({
    totalSize: new Size(S, S),
    emptySize: inner,
    filledSize: inner,
    border: { color: theme.primaryColor, width: 1 },
    textStyle: { color: theme.primaryColor, fontSize: 16, fontWeight: 700 },
  });
}

export function VerificationCodeInputDemoPage(): ReactNode {
  const context = useBuildContext('VerificationCodeInputDemoPage');
  return (
    <Scaffold
      appBar={<AppBar title="VerificationCodeInputDemoPage" />}
      body={
        <GestureDetector
          behavior={HitTestBehavior.translucent}
          onTap={() => FocusScope.of(context).requestFocus(new FocusNode())}
          style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <VerCodeInput builder={VerificationCodeInputDemoPage.staticRectangle(context)} pageContext={context} onChanged={(code) => debugPrint(code)} onFilled={() => {}} />
        </GestureDetector>
      }
    />
  );
}
VerificationCodeInputDemoPage.staticRectangle = staticRectangle;
