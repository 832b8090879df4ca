/*
 * Shows a deck of picture cards whose cards can be dragged, thrown away or left to spring back.
 * The page state owns the card list and builds at most five deck slots, each holding a draggable
 * card that knows its position in the list. During a drag the card state keeps an alignment and
 * writes it straight to the element's transform, so finger moves need no new render. On release
 * the last finger position decides: the card either reports its index to the page, which removes
 * the entry, or starts a spring run whose ticks move the alignment back to the centre. An emptied
 * deck is filled again from a timer.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { AlignmentTween, AnimationController, SpringDescription, SpringSimulation, type Animation } from '../toolkit/animation';
import { debugPrint } from '../toolkit/foundation/debug';
import { Alignment, EdgeInsets, Offset, Size } from '../toolkit/foundation/geometry';
import { GestureDetector, type DragEndDetails, type DragUpdateDetails } from '../toolkit/gestures';
import { AppBar, Card, Scaffold } from '../toolkit/material';
import { Timer } from '../toolkit/scheduler';
import { MediaQuery, NetworkImage, State, statefulView, type BuildContext } from '../toolkit/widgets';
import { cardPictureSource } from './card_pictures';

export class CardContent {
  constructor(
    readonly name: string,
    readonly image: string,
  ) {}
}

/**
 * Builds a new array on each call. The page splices its list in place, so a shared array would
 * stay empty after the first pass through the deck.
 */
export function getDataList(): CardContent[] {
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

/** Whether letting go with the finger at `p` (in the deck area) throws the card away. */
export function isInRemovalZone(p: Offset, screen: Size): boolean {
  // On a 400 by 800 screen the finger must be below y = 400 and either past x = 266.7 or at x = 20
  // or less. So (300, 500) and (10, 500) remove the card, while (200, 500) and (10, 400) do not.
  return (Math.abs(p.dx) > (screen.width / 3) * 2 || p.dx <= 20) && p.dy > screen.height / 2;
}

/** The spring that carries a released card back to the centre; `u` is the release speed in screens per second. */
export function cardReturnSpring(u: number): SpringSimulation {
  // The run goes from 0 (where the card was released) to 1 (the centre), and the minus sign makes
  // the release speed point away from the centre. Damping 1 is far below the critical 2·√(30·1) ≈
  // 10.95, so the spring alone would swing past 1; the controller's listener ends the run there.
  return new SpringSimulation(new SpringDescription({ mass: 30, stiffness: 1, damping: 1 }), 0, 1, -u);
}

interface DraggableCardProps {
  child: ReactNode;
  onRemove: (index: number) => void;
  index: number;
}

/**
 * Holds the position of one deck slot. Drags and the spring both change `alignment`, and `_place`
 * turns it into pixels, so the two must not run at the same time.
 */
export class _DraggableCardState extends State<DraggableCardProps> {
  _controller!: AnimationController;
  /**
   * Null until the first release; the listener ignores ticks before that.
   */
  _animation: Animation<Alignment> | null = null;
  alignment = Alignment.center;
  /**
   * Set again on each pan update, so dragging back out of the zone before letting go keeps the
   * card.
   */
  willRemove = false;
  private _area: HTMLElement | null = null;
  private _box: HTMLElement | null = null;
  /**
   * Zero until the first pan measures it, which makes `_place` write no offset whatever the
   * alignment.
   */
  private _free = Size.zero;

  override initState(): void {
    // The duration is never used: the spring decides how long a run takes.
    this._controller = new AnimationController({ vsync: this, duration: 0.5 });
    this._controller.addListener(() => {
      if (!this._animation) return;
      this.alignment = this._animation.value;
      this._place();
      // The value is clamped at the centre; once there, the card rests.
      if (this._controller.value >= 1) this._controller.stop();
    });
  }

  override dispose(): void {
    this._controller.dispose();
  }

  /** The room the card can move in: the area less the card's own size (read when a pan starts). */
  private _measure(): void {
    const area = this._area;
    const box = this._box;
    if (!area || !box) return;
    // An area of 400 by 700 and a card of 320 by 380 leave 80 by 320.
    this._free = new Size(area.offsetWidth - box.offsetWidth, area.offsetHeight - box.offsetHeight);
  }

  /** Writes the alignment to the card's transform: the card rests centred, alignment ±1 puts it against an edge. */
  _place(): void {
    const box = this._box;
    if (!box) return;
    const a = this.alignment;
    // Half the free room is the distance from the centre to an edge: with 80 px free, alignment 1
    // gives 40 px and 0.1 gives 4 px.
    const x = (a.x * this._free.width) / 2;
    const y = (a.y * this._free.height) / 2;
    // The first translate centres the box on its 50% anchor and must stay in front. A screen side
    // of 0 makes the alignment non-finite, and then 0px is written, since a browser would reject
    // the whole transform otherwise.
    box.style.transform = `translate(-50%, -50%) translate(${Number.isFinite(x) ? x : 0}px, ${Number.isFinite(y) ? y : 0}px)`;
  }

  _runAnimation(pixelsPerSecond: Offset, size: Size): void {
    // The tween starts at the current alignment, so each release needs a new one.
    this._animation = this._controller.drive(new AlignmentTween({ begin: this.alignment, end: Alignment.center }));
    const ux = size.width > 0 ? pixelsPerSecond.dx / size.width : 0;
    const uy = size.height > 0 ? pixelsPerSecond.dy / size.height : 0;
    // Only the size of the velocity is kept, not its direction: 800 px/s sideways on a 400 px wide
    // screen gives 2 screens per second.
    const unitVelocity = Math.sqrt(ux * ux + uy * uy);
    this._controller.animateWith(cardReturnSpring(unitVelocity));
  }

  build(context: BuildContext): ReactNode {
    const size = MediaQuery.of(context).size;
    return (
      <DraggableCardView
        state={this}
        onPanDown={() => {
          // Without the stop, the listener would go on overwriting the alignment under the finger.
          // The alignment itself is kept, so a card caught on its way back is dragged on from
          // where it is.
          this._controller.stop();
          this._measure();
        }}
        onPanUpdate={(d) => {
          debugPrint('#### ' + d.localPosition.toString());
          this.willRemove = isInRemovalZone(d.localPosition, size);
          // Half a screen of finger travel is one unit of alignment: on a 400 px wide screen, 20
          // px adds 0.1.
          this.alignment = new Alignment(this.alignment.x + d.delta.dx / (size.width / 2), this.alignment.y + d.delta.dy / (size.height / 2));
          this._place();
        }}
        onPanEnd={(d) => {
          if (this.willRemove) {
            // The page keys its slots by position, so after the removal this same state may show
            // the next card. The flag and the alignment are therefore reset, or that card would
            // appear where the old one was thrown.
            this.widget.onRemove(this.widget.index);
            this.willRemove = false;
            this.alignment = Alignment.center;
            this._place();
          } else {
            this._runAnimation(d.velocity.pixelsPerSecond, size);
          }
        }}
        child={this.widget.child}
      />
    );
  }

  /** @internal */ _attach(area: HTMLElement | null, box: HTMLElement | null): void {
    this._area = area;
    this._box = box;
  }
}

function DraggableCardView(props: { state: _DraggableCardState; onPanDown: () => void; onPanUpdate: (d: DragUpdateDetails) => void; onPanEnd: (d: DragEndDetails) => void; child: ReactNode }): ReactNode {
  const area = useRef<HTMLDivElement | null>(null);
  const box = useRef<HTMLDivElement | null>(null);
  const { state } = props;
  // A layout effect runs before the browser paints, so the elements are known to the state before
  // a pan can need them. The cleanup clears them, and later `_place` or `_measure` calls return
  // early.
  useLayoutEffect(() => {
    state._attach(area.current, box.current);
    state._place();
    return () => state._attach(null, null);
  }, [state]);
  // The outer layer lets pointers through and the card box takes them back, so the full-size
  // layers of the upper cards do not cover the lower ones. The inline transform stays the same
  // string in each render, so React does not overwrite what `_place` wrote.
  return (
    <div ref={area} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <GestureDetector
        style={{ position: 'absolute', inset: 0 }}
        onPanDown={props.onPanDown}
        onPanUpdate={props.onPanUpdate}
        onPanEnd={props.onPanEnd}
        // Competing for the pointer makes the pan wait for the pan slop, so a tap still reaches the card.
        onTapDown={() => {}}
      >
        <div ref={box} className="zl-draggable-card" style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', pointerEvents: 'auto', willChange: 'transform' }}>
          {props.child}
        </div>
      </GestureDetector>
    </div>
  );
}

/** A card that follows the finger by its alignment; let go, it is thrown away or springs back to the centre. */
export const DraggableCard = statefulView<DraggableCardProps>('DraggableCard', () => new _DraggableCardState());

export class _IndexStackDragCardDemoPageState2 extends State {
  cards: CardContent[] = [];
  /**
   * Set while a refill is waiting; it prevents a second one, and `dispose` cancels it so that no
   * state is set after the page is gone.
   */
  private _refill: Timer | null = null;

  override initState(): void {
    this.cards = getDataList();
  }

  override dispose(): void {
    this._refill?.cancel();
  }

  removeThis(index: number): void {
    // An index that no longer fits the list is ignored; `splice` would take a negative one as
    // counted from the end.
    if (index < 0 || index >= this.cards.length) return;
    this.setState(() => {
      this.cards.splice(index, 1);
    });
    if (this.cards.length === 0 && !this._refill) {
      this._refill = Timer.run(0, () => {
        // Cleared first, so that the next emptied deck can schedule its own refill.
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

  /**
   * Builds the slots for the first five cards, or fewer when the list is shorter; an empty list
   * gives an empty deck.
   */
  getCardList(): ReactNode[] {
    const n = Math.min(this.cards.length, 5);
    const list: ReactNode[] = [];
    // Later siblings paint on top, so counting down puts card 0 above the others. Slot 2 gets 16
    // px of left and 20 px of top padding; as the padded box is centred, its card shows 8 px right
    // and 10 px down.
    for (let i = n - 1; i >= 0; i--) {
      list.push(
        <div key={i} className="zl-deck-entry" data-index={i} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          <DraggableCard
            index={i}
            onRemove={(index) => this.removeThis(index)}
            child={<div style={{ padding: new EdgeInsets(8 * i, 10 * i, 0, 0).toCss() }}>{this.getCardItem(this.cards[i])}</div>}
          />
        </div>,
      );
    }
    return list;
  }

  build(_context: BuildContext): ReactNode {
    return (
      <Scaffold
        appBar={<AppBar title="A draggable card!" />}
        body={
          <div className="zl-deck" style={{ position: 'relative', flex: 1 }}>
            {this.getCardList()}
          </div>
        }
      />
    );
  }
}

/** A deck of picture cards that follow the finger and spring back unless let go in a removal zone. */
export const IndexStackDragCardDemoPage2 = statefulView('IndexStackDragCardDemoPage2', () => new _IndexStackDragCardDemoPageState2());
