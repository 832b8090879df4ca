/*
 * Shows a gallery of animated texts one at a time in a coloured box, with a count of taps below
 * it. The examples are built once, when the state starts, and kept as ready React elements; the
 * page then just picks one by index. Taps travel from the animated text through the shared
 * callback into the state's counter, while the floating button moves the index on and clears that
 * counter.
 */
import PlayCircleFilled from '@mui/icons-material/PlayCircleFilled';
import type { ReactNode } from 'react';
import {
  AnimatedTextKit,
  ColorizeAnimatedText,
  FadeAnimatedText,
  RotateAnimatedText,
  ScaleAnimatedText,
  TextLiquidFill,
  TyperAnimatedText,
  TypewriterAnimatedText,
  WavyAnimatedText,
} from '../toolkit/animated_text';
import { debugPrint, toCss, type Color } from '../toolkit/foundation';
import { AppBar, FloatingActionButton, Scaffold } from '../toolkit/material';
import { Axis } from '../toolkit/scroll/axis';
import { SingleChildScrollView } from '../toolkit/sliver';
import { State, statefulView, type BuildContext } from '../toolkit/widgets';

/** One entry of the gallery: its title, the colour of its box and the animated content. */
export class AnimatedTextExample {
  /**
   * `child` is a finished element, so the text animation objects inside it are created together
   * with the example and reused whenever the page builds again. `label` serves both as the page
   * title and as the React key of the box, so labels must differ between neighbouring entries.
   */
  constructor(
    readonly label: string,
    readonly color: Color,
    readonly child: ReactNode,
  ) {}
}

/**
 * One element used twice in the Rotate row, which is fine because React elements are immutable.
 * `flex: 'none'` keeps its 20 px width from shrinking in that flex row.
 */
const gap = <div style={{ width: 20, height: 100, flex: 'none' }} />;

/** The nine text animations of the gallery, each calling `onTap` when its text is tapped. */
export function animatedTextExamples(onTap: () => void): AnimatedTextExample[] {
  // Shared by the Rotate texts. The underlined one spreads it into a new object, so the decoration
  // does not leak to the others.
  const horizon40 = { fontFamily: 'Horizon', fontSize: 40 };
  // Array order is the order in which the button steps through the gallery. The colours are ARGB
  // numbers with full alpha, turned into CSS when the box is built. `onTap` goes to the eight
  // AnimatedTextKit entries; TextLiquidFill is given no callback, so tapping it leaves the count
  // as it is.
  return [
    new AnimatedTextExample(
      'Rotate',
      0xffef6c00,
      <div style={{ width: '100%', height: 100 }}>
        <SingleChildScrollView scrollDirection={Axis.horizontal} primary={false}>
          <div style={{ display: 'flex', alignItems: 'center', height: 100, whiteSpace: 'nowrap' }}>
            {gap}
            <span style={{ fontSize: 43 }}>Be</span>
            {gap}
            <AnimatedTextKit
              totalRepeatCount={10}
              onTap={onTap}
              animatedTexts={[
                new RotateAnimatedText('AWESOME', { textStyle: horizon40 }),
                new RotateAnimatedText('OPTIMISTIC', { textStyle: horizon40 }),
                new RotateAnimatedText('DIFFERENT', { textStyle: { ...horizon40, decoration: 'underline' } }),
              ]}
            />
          </div>
        </SingleChildScrollView>
      </div>,
    ),
    new AnimatedTextExample(
      'Fade',
      0xff6d4c41,
      <AnimatedTextKit
        onTap={onTap}
        animatedTexts={['do IT!', 'do it RIGHT!!', 'do it RIGHT NOW!!!'].map((t) => new FadeAnimatedText(t, { textStyle: { fontSize: 32, fontWeight: 'bold' } }))}
      />,
    ),
    new AnimatedTextExample(
      'Typer',
      0xff558b2f,
      <div style={{ width: 250 }}>
        <AnimatedTextKit
          onTap={onTap}
          animatedTexts={['It is not enough to do your best,', 'you must know what to do,', 'and then do your best', '- W.Edwards Deming'].map(
            (t) => new TyperAnimatedText(t, { textStyle: { fontFamily: 'Bobbers', fontSize: 30 } }),
          )}
        />
      </div>,
    ),
    new AnimatedTextExample(
      'Typewriter',
      0xff00796b,
      <div style={{ width: 250 }}>
        <AnimatedTextKit
          onTap={onTap}
          animatedTexts={(
            [
              ['Discipline is the best tool', undefined],
              ['Design first, then code', '|'],
              ['Do not patch bugs out, rewrite them', '<|>'],
              ['Do not test bugs out, design them out', '💡'],
            ] as const
          ).map(([t, cursor]) => new TypewriterAnimatedText(t, { textStyle: { fontFamily: 'Agne', fontSize: 30 }, cursor }))}
        />
      </div>,
    ),
    new AnimatedTextExample(
      'Scale',
      0xff1976d2,
      <AnimatedTextKit onTap={onTap} animatedTexts={['Think', 'Build', 'Ship'].map((t) => new ScaleAnimatedText(t, { textStyle: { fontFamily: 'Canterbury', fontSize: 70 } }))} />,
    ),
    new AnimatedTextExample(
      'Colorize',
      0xffeceff1,
      <AnimatedTextKit
        onTap={onTap}
        animatedTexts={['Larry Page', 'Bill Gates', 'Steve Jobs'].map(
          (t) => new ColorizeAnimatedText(t, { textStyle: { fontFamily: 'Horizon', fontSize: 50 }, colors: [0xff9c27b0, 0xff2196f3, 0xffffeb3b, 0xfff44336] }),
        )}
      />,
    ),
    new AnimatedTextExample(
      'TextLiquidFill',
      0xffffffff,
      <TextLiquidFill
        text="LIQUIDY"
        textStyle={{ fontSize: 70, fontWeight: 'bold' }}
        textAlign="left"
        boxWidth={400}
        boxHeight={300}
        boxBackgroundColor={0xffff5252}
        waveColor={0xff448aff}
        loadDuration={6000}
        waveDuration={2000}
        loadUntil={1}
      />,
    ),
    new AnimatedTextExample(
      'Wavy Text',
      0xff9c27b0,
      <div style={{ fontSize: 20 }}>
        <AnimatedTextKit
          onTap={onTap}
          animatedTexts={[
            new WavyAnimatedText('Hello World', { textStyle: { fontSize: 24, fontWeight: 'bold' } }),
            new WavyAnimatedText('Look at the waves'),
            new WavyAnimatedText('They look so Amazing'),
          ]}
        />
      </div>,
    ),
    new AnimatedTextExample(
      'Combination',
      0xffe91e63,
      <AnimatedTextKit
        onTap={onTap}
        animatedTexts={[
          new WavyAnimatedText('On Your Marks', { textStyle: { fontSize: 24 } }),
          new FadeAnimatedText('Get Set', { textStyle: { fontSize: 32, fontWeight: 'bold' } }),
          new ScaleAnimatedText('Ready', { textStyle: { fontSize: 48, fontWeight: 'bold' } }),
          new RotateAnimatedText('Go!', { textStyle: { fontSize: 64 }, rotateOut: false, duration: 400 }),
        ]}
      />,
    ),
  ];
}

class _AnimTextDemoPageState extends State {
  /**
   * Filled by initState, which must run before build because build indexes it straight away.
   */
  private _examples!: AnimatedTextExample[];
  /**
   * Stays within 0 to `_examples.length - 1`; build uses it without a bounds check.
   */
  exampleIndex = 0;
  /**
   * Taps since the current example came up, not a total for the page.
   */
  tapCount = 0;

  /**
   * Building the list here rather than in build matters: a tap rebuilds the page, and a fresh list
   * would hand new text objects to the running animation. With the kept elements, a tap changes
   * the number below the box and leaves the element inside it the same.
   */
  override initState(): void {
    this._examples = animatedTextExamples(() => {
      debugPrint('Tap Event');
      // The increment goes through setState so that the new count is drawn; the examples hold this
      // one callback for as long as the state lives.
      this.setState(() => {
        this.tapCount++;
      });
    });
  }

  /**
   * An arrow function in a field, so `this` still points at the state when the button calls it as
   * a bare callback.
   */
  private readonly _next = (): void => {
    this.setState(() => {
      // Wraps at the end: with nine examples, index 8 gives (8 + 1) % 9 = 0, back to Rotate. An
      // empty list would make this NaN, so the gallery needs at least one entry.
      this.exampleIndex = (this.exampleIndex + 1) % this._examples.length;
      // Reset in the same update as the index, so a new example does not appear with the previous
      // one's count.
      this.tapCount = 0;
    });
  };

  build(_context: BuildContext): ReactNode {
    const example = this._examples[this.exampleIndex];
    // The box is keyed by label, so stepping on makes React discard the old box and mount a new
    // one. Several examples have an AnimatedTextKit in the same place; without the key, going from
    // Fade to another such entry could carry the old component's state over. Taps keep the key, so
    // the animation's component stays mounted.
    return (
      <Scaffold
        appBar={<AppBar title={<span style={{ fontWeight: 700, fontSize: 30 }}>{example.label}</span>} />}
        body={
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', minHeight: 0 }}>
            <div style={{ flex: 1 }} />
            <div
              key={example.label}
              className="zl-anim-text-box"
              style={{ width: 300, height: 300, flex: 'none', background: toCss(example.color), display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}
            >
              {example.child}
            </div>
            <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <span>Taps: {this.tapCount}</span>
            </div>
          </div>
        }
        floatingActionButton={
          <FloatingActionButton tooltip="Next" onPressed={this._next}>
            <PlayCircleFilled style={{ fontSize: 50 }} />
          </FloatingActionButton>
        }
      />
    );
  }
}

/** A gallery of text animations, one at a time; the button steps on, taps on the text are counted. */
export const AnimTextDemoPage = statefulView('AnimTextDemoPage', () => new _AnimTextDemoPageState());
