/*
 * Keeps a list of cards in widget state and draws the first few as a stack of draggables. When a
 * drag ends, the drop position is measured against the screen size; a card far enough out is taken
 * from the list by its index, and the rebuild moves the cards behind it one place forward. Once
 * the list is empty, a zero-delay timer fills it again.
 */
import type { ReactNode } from 'react';
import { debugPrint } from '../toolkit/foundation/debug';
import { EdgeInsets, Offset, Size } from '../toolkit/foundation/geometry';
import { GestureDetector } from '../toolkit/gestures';
import { AppBar, Card, Scaffold } from '../toolkit/material';
import { Timer } from '../toolkit/scheduler';
import { Draggable, MediaQuery, NetworkImage, State, statefulView, type BuildContext, type DraggableDetails } from '../toolkit/widgets';
import { cardPictureSource } from './card_pictures';

export class CardContent {
  constructor(
    readonly name: string,
    readonly image: string,
  ) {}
}

export function getDataList(): CardContent[] {
  // Builds a new array on each call, so the splice in removeThis cannot shorten a later refill.
  return [
    new CardContent('Zuri11111', 'https://pictures.zuri-lumo.example/cards/card_1.jpeg'),
    new CardContent('Zuri22222', 'https://pictures.zuri-lumo.example/cards/card_2.jpeg'),
    new CardContent('Zuri33333', 'https://pictures.zuri-lumo.example/cards/card_3.jpeg'),
    new CardContent('Zuri44444', 'https://pictures.zuri-lumo.example/cards/card_4.jpeg'),
    new CardContent('Zuri555555', 'https://pictures.zuri-lumo.example/cards/card_5.jpeg'),
    new CardContent('Zuri66666', 'https://pictures.zuri-lumo.example/cards/card_6.jpeg'),
    new CardContent('Zuri77777', 'https://pictures.zuri-lumo.example/cards/card_7.jpeg'),
    new CardContent('Zuri88888', 'https://pictures.zuri-lumo.example/cards/card_8.jpeg'),
    new CardContent('Zuri99999', 'https://pictures.zuri-lumo.example/cards/card_9.jpeg'),
    new CardContent('Zuri1010101010', 'https://pictures.zuri-lumo.example/cards/card_10.jpeg'),
  ];
}

/** A card dropped with its top-left corner at `offset` leaves the deck when it is far enough out. */
export function shouldRemoveCard(offset: Offset, screen: Size): boolean {
  // Leftward the limit is a quarter of the width, rightward half. On a 400 by 800 screen a card
  // leaves at dx above 200 or below -100, or at dy beyond 400 either way; a drop exactly on a
  // limit stays.
  return Math.abs(offset.dx) > screen.width / 2 || offset.dx < -screen.width / 4 || Math.abs(offset.dy) > screen.height / 2;
}

export class _IndexStackDragCardDemoPageState extends State {
  cards: CardContent[] = [];
  private _refill: Timer | null = null;

  override initState(): void {
    this.cards = getDataList();
  }

  override dispose(): void {
    // A refill still waiting would otherwise call setState on a disposed state.
    this._refill?.cancel();
  }

  removeThis(index: number): void {
    // An index outside the current list is ignored; splice would take a negative one as counting
    // from the end.
    if (index < 0 || index >= this.cards.length) return;
    this.setState(() => {
      this.cards.splice(index, 1);
    });
    // The pending timer doubles as a flag, so one emptying schedules one refill.
    if (this.cards.length === 0 && !this._refill) {
      // The deck refills on the next turn of the event loop.
      this._refill = Timer.run(0, () => {
        // Cleared first, so that the next time the deck runs empty a new refill can be scheduled.
        this._refill = null;
        this.setState(() => {
          this.cards = getDataList();
        });
      });
    }
  }

  getCardItem(content: CardContent): ReactNode {
    return (
      <GestureDetector onTap={() => debugPrint('###### ' + content.name)}>
        <Card elevation={8} borderRadius={20}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <div className="zl-card-picture" style={{ width: 300, height: 300, borderRadius: '20px 20px 0 0', overflow: 'hidden' }}>
              <NetworkImage src={cardPictureSource(content.image)} fit="cover" width={300} height={300} />
            </div>
            <div style={{ padding: '10px 0', color: '#2196f3', fontSize: 18, lineHeight: 'normal' }}>{content.name}</div>
          </div>
        </Card>
      </GestureDetector>
    );
  }

  getCardList(): ReactNode[] {
    const screen = MediaQuery.of(this.context).size;
    // At most five cards are built; with ten in the list, the sixth appears once one of the first
    // five has gone.
    const n = Math.min(this.cards.length, 5);
    const list: ReactNode[] = [];
    // Runs from back to front: later siblings paint over earlier ones, so card 0 must be pushed
    // last to lie on top. The insets grow with the index, 16 and 20 for card 2, which leaves the
    // deeper cards shifted from the front one.
    for (let i = n - 1; i >= 0; i--) {
      const content = this.cards[i];
      list.push(
        <div key={i} className="zl-deck-entry" data-index={i} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <div style={{ padding: new EdgeInsets(8 * i, 10 * i, 0, 0).toCss(), pointerEvents: 'auto' }}>
            <Draggable
              className="zl-deck-card"
              child={this.getCardItem(content)}
              feedback={this.getCardItem(content)}
              childWhenDragging={<div style={{ width: 0, height: 0 }} />}
              onDragEnd={(details: DraggableDetails) => {
                debugPrint('#### ' + details.velocity.toString() + ' ' + details.offset.toString());
                // Here i is the card's place in the list at the time of this build, which matches
                // what removeThis expects because each removal rebuilds the deck with new
                // handlers.
                if (shouldRemoveCard(details.offset, screen)) this.removeThis(i);
              }}
            />
          </div>
        </div>,
      );
    }
    return list;
  }

  build(_context: BuildContext): ReactNode {
    return (
      <Scaffold
        appBar={<AppBar title="IndexStackDragCardDemoPage" />}
        body={
          <div className="zl-deck" style={{ position: 'relative', flex: 1 }}>
            {this.getCardList()}
          </div>
        }
      />
    );
  }
}

/** A deck of picture cards; a card dragged far enough out and dropped leaves the deck. */
export const IndexStackDragCardDemoPage = statefulView('IndexStackDragCardDemoPage', () => new _IndexStackDragCardDemoPageState());
