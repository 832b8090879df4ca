import type { CSSProperties, ReactNode } from 'react';
import { Size, toCss, type Color } from '../toolkit/foundation';
import { GestureDetector, HitTestBehavior } from '../toolkit/gestures';
import { AppBar, Scaffold } from '../toolkit/material';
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

/** Builds cell `index` of the PIN strip from whether the caret is on it and the character it holds ('' if none). */
export type PinCellBuilder = (focused: boolean, character: string, index: number) => ReactNode;

interface PinTextStyle {
  color: Color;
  fontSize: number;
  fontWeight: number;
}

const pinGrey = 0xff979797;

/**
 * One strip of six cells: the ends carry all four sides and the rounded corners, cell 1 only its
 * top and bottom, cells 2 to 4 also their left side, so one line separates each pair.
 */
function _pinContainerized(emptySize: Size, emptyStyle: PinTextStyle, filledSize: Size, filledStyle: PinTextStyle, totalSize: Size): PinCellBuilder {
  const side = `0.5px solid ${toCss(pinGrey)}`;
  const getDecoration = (index: number): CSSProperties => {
    const base: CSSProperties = { background: 'transparent' };
    if (index === 0) return { ...base, border: side, borderRadius: '4px 0 0 4px' };
    if (index === 1) return { ...base, borderTop: side, borderBottom: side };
    if (index === 5) return { ...base, border: side, borderRadius: '0 4px 4px 0' };
    return { ...base, borderTop: side, borderBottom: side, borderLeft: side };
  };
  return (_focused, character, index) => {
    const filled = character !== '';
    const size = filled ? filledSize : emptySize;
    const style = filled ? filledStyle : emptyStyle;
    return (
      <div className="zl-pin-cell" style={{ width: totalSize.width, height: totalSize.height, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <div
          className="zl-pin-box"
          style={{
            ...getDecoration(index),
            boxSizing: 'border-box',
            width: size.width,
            height: size.height,
            transition: 'width 100ms, height 100ms',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {/* Never the digit itself: a bullet, sized to nothing in an empty cell. */}
          <span style={{ color: toCss(style.color), fontSize: style.fontSize, fontWeight: style.fontWeight, lineHeight: 1 }}>•</span>
        </div>
      </div>
    );
  };
}

/** Cells of s x s, s = (screen width - 100) / 6, with an 18-px bold black bullet when filled. */
export function pinRectangle(context: BuildContext): PinCellBuilder {
  const s = (MediaQuery.of(context).size.width - 100) / 6;
  const size = new Size(s, s);
  const filled: PinTextStyle = { color: 0xff000000, fontSize: 18, fontWeight: 700 };
  return _pinContainerized(size, { ...filled, fontSize: 0 }, size, filled, size);
}

export interface VerCodeInputProps {
  length?: number;
  keyboardType?: TextInputType;
  inputFormatters?: readonly TextInputFormatter[];
  builder: PinCellBuilder;
  /** Owned by the caller, as is the focus node. */
  controller: TextEditingController;
  focusNode: FocusNode;
  onChanged: (code: string) => void;
  onFilled: (code: string) => void;
}

function _createInputFormatters(): TextInputFormatter[] {
  return [new LengthLimitingTextInputFormatter(6), FilteringTextInputFormatter.digitsOnly];
}

class _VerCodeInputState extends State<VerCodeInputProps> {
  private readonly _formatters = _createInputFormatters();

  private _onControllerChanged = (): void => {
    // Caret moves refresh the cells too.
    if (this.mounted) this.setState();
  };

  override initState(): void {
    this.widget.controller.addListener(this._onControllerChanged);
  }

  override didUpdateWidget(old: VerCodeInputProps): void {
    if (old.controller !== this.widget.controller) {
      old.controller.removeListener(this._onControllerChanged);
      this.widget.controller.addListener(this._onControllerChanged);
    }
  }

  override dispose(): void {
    this.widget.controller.removeListener(this._onControllerChanged);
  }

  private get _length(): number {
    return this.widget.length ?? 6;
  }

  private _onTap = (): void => {
    const node = this.widget.focusNode;
    if (!node.hasFocus) {
      // Focusing inside the tap lets browsers that open the keyboard only during a gesture open it.
      node.requestFocus();
      return;
    }
    // Taking the focus away and giving it back opens the keyboard even though the editor had it.
    FocusScope.of(this.context).requestFocus(new FocusNode());
    void delay(0).then(() => {
      if (this.mounted) this.widget.focusNode.requestFocus();
    });
  };

  private _onEdited = (text: string): void => {
    this.setState(() => {
      this.widget.onChanged(text);
      if (text.length === this._length) this.widget.onFilled(text);
    });
  };

  build(): ReactNode {
    const { controller, focusNode } = this.widget;
    const text = controller.text;
    const caret = controller.selection.baseOffset;
    const cells: ReactNode[] = [];
    for (let i = 0; i < this._length; i++) {
      cells.push(<div key={i}>{this.widget.builder(caret === i, i < text.length ? text[i] : '', i)}</div>);
    }
    return (
      <div className="zl-ver-code-input" style={{ position: 'relative', display: 'inline-flex' }}>
        {/*
          The editor is invisible and lets taps through to the row, but keeps the row's size:
          Chromium loses track of a composition in an editor that is clipped or a pixel wide.
        */}
        <div style={{ position: 'absolute', inset: 0, opacity: 0, pointerEvents: 'none' }}>
          <EditableText
            controller={controller}
            focusNode={focusNode}
            inputFormatters={this.widget.inputFormatters ?? this._formatters}
            keyboardType={this.widget.keyboardType ?? TextInputType.number}
            autofillHints={[AutofillHints.oneTimeCode]}
            cursorColor={0xff000000}
            label="支付密码"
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

export interface PINInputWidgetProps {
  title?: string;
  subTitle?: string;
  onChanged: (code: string) => void;
  controller: TextEditingController;
  focusNode: FocusNode;
}

/** A payment PIN: a title row over the six-cell strip; the sixth digit closes the keyboard. */
export function PINInputWidget(props: PINInputWidgetProps): ReactNode {
  const context = useBuildContext('PINInputWidget');
  const title = props.title ?? '支付';
  const subTitle = props.subTitle ?? '支付';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', height: '100%', width: '100%' }}>
      <div style={{ display: 'flex', alignSelf: 'stretch', margin: '0 50px' }}>
        <span style={{ color: toCss(0xff000000), fontSize: 16, fontWeight: 700 }}>{title}</span>
        <span style={{ flex: 1 }} />
        <span style={{ color: toCss(0xff000000), fontSize: 16 }}>{subTitle}</span>
      </div>
      <div style={{ marginTop: 5 }}>
        <VerCodeInput
          builder={pinRectangle(context)}
          controller={props.controller}
          focusNode={props.focusNode}
          onChanged={props.onChanged}
          onFilled={() => FocusScope.of(context).requestFocus(new FocusNode())}
        />
      </div>
    </div>
  );
}

class _VerificationCodeInputDemoPage2State extends State {
  readonly focusNode = new FocusNode('VerificationCodeInputDemoPage2');
  readonly controller = new TextEditingController();

  override dispose(): void {
    this.focusNode.dispose();
    this.controller.dispose();
  }

  build(context: BuildContext): ReactNode {
    return (
      <Scaffold
        appBar={<AppBar title="VerificationCodeInputDemoPage" />}
        body={
          <GestureDetector
            behavior={HitTestBehavior.translucent}
            onTap={() => FocusScope.of(context).requestFocus(new FocusNode())}
            style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <PINInputWidget focusNode={this.focusNode} controller={this.controller} onChanged={() => {}} />
          </GestureDetector>
        }
      />
    );
  }
}

export const VerificationCodeInputDemoPage2 = statefulView('VerificationCodeInputDemoPage2', () => new _VerificationCodeInputDemoPage2State());
