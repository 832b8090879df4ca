/*
 * Shows a chat list that can grow at both ends. Two arrays feed two slivers, one on each side of
 * an empty centre sliver, in a reversed scroll view. The buttons append to an array inside
 * `setState`, and the next build passes the new lengths to the slivers, whose builders look
 * messages up by index. "Send" also starts a timer that later jumps to the newest end of the list.
 */
import Add from '@mui/icons-material/Add';
import { memo, type ReactNode } from 'react';
import { EdgeInsets, toCss } from '../toolkit/foundation';
import { AppBar, FloatingActionButton, Scaffold, TextButton } from '../toolkit/material';
import { ScrollController } from '../toolkit/scroll';
import { Timer } from '../toolkit/scheduler';
import { CustomScrollView, SliverList, SliverPadding } from '../toolkit/sliver';
import { State, statefulView } from '../toolkit/widgets';

// Labels exactly as written (the material default would capitalise them).
const kPlainLabel = { textTransform: 'none' } as const;

/**
 * `side` picks the bubble's colour and margins and does not say which array holds the message: a
 * sent message is 'Right' but lives among the new ones.
 */
export class ItemData {
  constructor(
    readonly content: string,
    readonly side: 'Right' | 'Left',
  ) {}
}

/** Appends a batch of 20: each text is the prefix, the list's length at that moment, then the counter. */
export function addBatch(list: ItemData[], prefix: 'Old ' | 'New ', side: 'Right' | 'Left'): void {
  // The length is read before each push, so it climbs together with `i`. Starting from three
  // messages, the texts run 'Old 30', 'Old 41' and so on to 'Old 2219'.
  for (let i = 0; i < 20; i++) list.push(new ItemData(prefix + list.length + i, side));
}

const kRed = 0xfff44336;
const kYellow = 0xffffeb3b;
const kGreen = 0xff4caf50;

/**
 * One message. A batch renders the built rows again (their builder's list grew); a message is an
 * immutable record, so a row whose message is the same one renders nothing new.
 */
const ChatBubble = memo(function ChatBubble({ item, right }: { item: ItemData; right: boolean }): ReactNode {
  // The height includes the padding, so each bubble is 50 px high whatever its text, and overflow
  // is hidden. The 50 px margin on one side is what pushes a bubble towards the other.
  return (
    <div
      className="zl-chat-bubble"
      style={{
        height: 50,
        boxSizing: 'border-box',
        padding: 10,
        borderRadius: 4,
        margin: right ? '5px 10px 5px 50px' : '5px 50px 5px 10px',
        background: toCss(right ? kRed : kGreen),
        textAlign: right ? 'right' : 'left',
        overflow: 'hidden',
        display: '-webkit-box',
        WebkitLineClamp: 10,
        WebkitBoxOrient: 'vertical',
      }}
    >
      {item.content}
    </div>
  );
});

const renderRightItem = (item: ItemData): ReactNode => <ChatBubble item={item} right />;
const renderLeftItem = (item: ItemData): ReactNode => <ChatBubble item={item} right={false} />;

/**
 * Field order matters here: the bar and the button are built while the fields initialise and take
 * `_addOld`, `_addNew` and `_send` by value, so those handlers must be declared above them.
 */
class _ChatListScrollDemoPageState extends State {
  oldMessages: ItemData[] = [new ItemData('aaa11', 'Right'), new ItemData('aaa22', 'Right'), new ItemData('aaa33', 'Right')];
  newMessages: ItemData[] = [];
  readonly centerKey = 'center';
  readonly scrollController = new ScrollController();
  // Pending jumps after "Send"; a page that is gone must not be scrolled.
  private readonly _timers = new Set<Timer>();

  override dispose(): void {
    // Several jumps can be waiting at once, since each "Send" within the same second adds its own
    // timer.
    for (const t of this._timers) t.cancel();
    this._timers.clear();
  }

  private _item = (item: ItemData): ReactNode => (item.side === 'Right' ? renderRightItem(item) : renderLeftItem(item));

  private _send = (): void => {
    // The number is the length before the push: the first message sent to an empty list ends in 0,
    // and one sent after a batch of 20 ends in 20.
    this.setState(() => this.newMessages.push(new ItemData('#### new Send ' + this.newMessages.length, 'Right')));
    const timer = Timer.run(1000, () => {
      this._timers.delete(timer);
      // The extent is read when the timer fires, not at the tap, so the jump allows for rows added
      // in the meantime. Without an attached scroll view there is nothing to move and the jump is
      // dropped.
      const c = this.scrollController;
      if (this.mounted && c.hasClients) c.jumpTo(c.position.minScrollExtent);
    });
    this._timers.add(timer);
  };

  private _addOld = (): void => this.setState(() => addBatch(this.oldMessages, 'Old ', 'Right'));
  private _addNew = (): void => this.setState(() => addBatch(this.newMessages, 'New ', 'Left'));
  /**
   * Both arrays only grow at their end, so a built row keeps its index and its message object,
   * which is what lets the memoised bubble skip rendering.
   */
  private _newer = (_c: unknown, i: number): ReactNode => this._item(this.newMessages[i]);
  private _older = (_c: unknown, i: number): ReactNode => this._item(this.oldMessages[i]);

  // The bar and the button never change: made once, so a batch of messages renders only the lists.
  private readonly _appBar = (
    <AppBar
      title="ControllerDemoPage"
      actions={[
        <TextButton key="old" style={kPlainLabel} textColor={kRed} onPressed={this._addOld}>
          <Add style={{ color: toCss(kRed) }} />
          add old
        </TextButton>,
        <TextButton key="new" style={kPlainLabel} textColor={kYellow} onPressed={this._addNew}>
          <Add style={{ color: toCss(kYellow) }} />
          add new
        </TextButton>,
      ]}
    />
  );

  /**
   * Reusing one element is sound because `_send` reads the state through `this` when pressed, not
   * when the button is made.
   */
  private readonly _fab = (
    <FloatingActionButton onPressed={this._send} label="Send" style={kPlainLabel}>
      <span style={{ color: toCss(kYellow) }}>Send</span>
    </FloatingActionButton>
  );

  /**
   * `center` must equal the key of one of the slivers. The one it names has no padding and takes
   * no room; it only marks the point from which the new and the old messages extend in opposite
   * directions.
   */
  build(): ReactNode {
    return (
      <Scaffold
        appBar={this._appBar}
        floatingActionButton={this._fab}
        body={
          <CustomScrollView
            controller={this.scrollController}
            reverse
            center={this.centerKey}
            anchor={0}
            slivers={[
              <SliverList key="new" itemCount={this.newMessages.length} itemBuilder={this._newer} />,
              <SliverPadding key={this.centerKey} padding={EdgeInsets.zero} />,
              <SliverList key="old" itemCount={this.oldMessages.length} itemBuilder={this._older} />,
            ]}
          />
        }
      />
    );
  }
}

export const ChatListScrollDemoPage = statefulView('ChatListScrollDemoPage', () => new _ChatListScrollDemoPageState());
