import { createRef, useRef, type ReactNode, type RefObject } from 'react';
import { AppBar, ElevatedButton, Scaffold } from '../../toolkit/material';
import { Platform } from '../../toolkit/platform';
import { MediaQuery, showDialog, useBuildContext, type BuildContext } from '../../toolkit/widgets';
import { ArrowLocation } from './bubble_painter';
import { BubbleDialog } from './bubble_tip_widget';

type Key = RefObject<HTMLElement | null>;

/** The on-screen box of a keyed view, in the coordinates of the app's screen. */
function boxOf(key: Key): DOMRect | null {
  const el = key.current;
  if (!el) return null;
  const r = el.getBoundingClientRect();
  const screen = el.closest('.zl-navigator')?.getBoundingClientRect();
  return screen ? new DOMRect(r.left - screen.left, r.top - screen.top, r.width, r.height) : r;
}

/**
 * Four coloured buttons; each opens a tip bubble pointing at it from a different side. The
 * positions are read when a button is pressed, so they are those on screen at that moment.
 */
export class BubbleDemoPageModel {
  readonly height = 60;
  readonly width = 120;
  readonly stackKey = createRef<HTMLDivElement>();
  readonly button1Key = createRef<HTMLDivElement>();
  readonly button2Key = createRef<HTMLDivElement>();
  readonly button3Key = createRef<HTMLDivElement>();
  readonly button4Key = createRef<HTMLDivElement>();

  /** The window's top inset (status bar) as the last build saw it. */
  topInset = 0;

  getX(key: Key): number {
    return boxOf(key)?.x ?? 0;
  }
  getY(key: Key): number {
    return boxOf(key)?.y ?? 0;
  }
  getWidth(key: Key): number {
    return boxOf(key)?.width ?? 0;
  }
  getHeight(key: Key): number {
    return boxOf(key)?.height ?? 0;
  }

  /** On a phone the dialog layer lies below the status bar; the web cannot be asked (false). */
  isClient(): boolean {
    try {
      return Platform.isAndroid || Platform.isIOS;
    } catch {
      return false;
    }
  }

  private _client(y: number): number {
    return this.isClient() ? y - this.topInset : y;
  }

  getY1(): number {
    return this._client(this.getY(this.button1Key) + this.getHeight(this.button1Key));
  }
  getY2(): number {
    return this._client(this.getY(this.button2Key) + this.getHeight(this.button2Key) / 2);
  }
  getY3(): number {
    return this._client(this.getY(this.button3Key) + this.getHeight(this.button3Key) / 2);
  }
  getY4(): number {
    return this._client(this.getY(this.button4Key) - this.height);
  }

  /** What each button opens: text, arrow side and target, read now. */
  targetOf(button: 1 | 2 | 3 | 4): { text: string; arrowLocation: ArrowLocation; x: number; y: number } {
    switch (button) {
      case 1:
        return { text: 'Test1', arrowLocation: ArrowLocation.TOP, x: this.getX(this.button1Key) + this.getWidth(this.button1Key) / 2, y: this.getY1() };
      case 2:
        return { text: 'Test2', arrowLocation: ArrowLocation.RIGHT, x: this.getX(this.button2Key) - this.width, y: this.getY2() };
      case 3:
        return { text: 'Test4', arrowLocation: ArrowLocation.LEFT, x: this.getX(this.button3Key) + this.getWidth(this.button3Key), y: this.getY3() };
      case 4:
        return { text: 'Test4', arrowLocation: ArrowLocation.BOTTOM, x: this.getX(this.button4Key) + this.getWidth(this.button4Key) / 2, y: this.getY4() };
    }
  }
}

const buttons: Array<{ n: 1 | 2 | 3 | 4; color: number; label: string }> = [
  { n: 1, color: 0xff2196f3, label: 'Blue' },
  { n: 2, color: 0xff69f0ae, label: 'Green' },
  { n: 3, color: 0xffffeb3b, label: 'Yellow' },
  { n: 4, color: 0xffff5252, label: 'Red' },
];

function open(context: BuildContext, model: BubbleDemoPageModel, n: 1 | 2 | 3 | 4): void {
  const t = model.targetOf(n);
  void showDialog({
    context,
    builder: () => <BubbleDialog text={t.text} arrowLocation={t.arrowLocation} x={t.x} y={t.y} width={model.width} height={model.height} radius={4} />,
  });
}

export interface BubbleDemoPageProps {
  /** Tests hand in their own; otherwise the page makes its keys once, with itself. */
  model?: BubbleDemoPageModel;
}

export function BubbleDemoPage(props: BubbleDemoPageProps): ReactNode {
  const context = useBuildContext('BubbleDemoPage');
  const mq = MediaQuery.of(context);
  const ref = useRef<BubbleDemoPageModel | null>(null);
  if (!ref.current) ref.current = props.model ?? new BubbleDemoPageModel();
  const model = ref.current;
  model.topInset = mq.padding.top;
  const W = mq.size.width;
  const H = mq.size.height;
  const place: Record<number, { left: number; top: number }> = {
    1: { left: 0, top: 0 },
    2: { left: W / 2, top: 0 },
    3: { left: W / 5, top: (H / 4) * 3 },
    // 56 is the title bar, 44 half a button's minimum width.
    4: { left: W / 2 - 44, top: H / 2 - mq.padding.top - 56 },
  };
  const keys = { 1: model.button1Key, 2: model.button2Key, 3: model.button3Key, 4: model.button4Key };
  return (
    <Scaffold
      appBar={<AppBar title="BubbleDemoPage" />}
      body={
        <div ref={model.stackKey} style={{ position: 'relative', margin: 15, flex: 1, minHeight: 0, overflow: 'hidden' }}>
          {buttons.map((b) => (
            <div key={b.n} ref={keys[b.n]} className="zl-bubble-button" data-button={b.n} style={{ position: 'absolute', left: place[b.n].left, top: place[b.n].top, width: 88, height: 36 }}>
              <ElevatedButton label={b.label} color={b.color} onPressed={() => open(context, model, b.n)} style={{ minWidth: 88, width: 88, height: 36, padding: 0 }} />
            </div>
          ))}
        </div>
      }
    />
  );
}
