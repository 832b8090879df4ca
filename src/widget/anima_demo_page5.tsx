/*
 * Brings a sentence in letter by letter and takes it out again. `initState` makes one controller
 * and one curve per character, index for index with `letters`. A press goes through
 * `onPlayPressed` to `play` or `back`, and `_run` has a `Stagger` start the controllers one after
 * another. Each `AnimatedText` listens to its curve and writes its own element's style, so the
 * motion needs no rebuild. `animating` stays true until the last letter's run ends.
 */
import PlayArrow from '@mui/icons-material/PlayArrow';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { AnimationController, CurvedAnimation, Curves, NumberTween, Stagger, type Animation } from '../toolkit/animation';
import { AppBar, FloatingActionButton, Scaffold } from '../toolkit/material';
import { State, statefulView, type BuildContext } from '../toolkit/widgets';

/**
 * Split with `charAt`, which works on UTF-16 units; all 17 characters here take one unit, but one
 * such as an emoji would be cut in two.
 */
export const kSentence = 'Hello Zuri，欢迎你的交流';
/** Each letter's run, and the delay from one letter's start to the next one's. */
export const kLetterDuration = 600;
export const kLetterStep = 80;

/** One letter: it fades in while rising from five of its own heights below. */
export function AnimatedText(props: { animation: Animation<number>; opacityTween?: NumberTween; child: ReactNode }): ReactNode {
  const ref = useRef<HTMLSpanElement | null>(null);
  // The shared default keeps one identity across renders, so the effect below does not rerun for
  // letters that pass no tween.
  const tween = props.opacityTween ?? defaultOpacity;
  const { animation } = props;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const write = () => {
      const v = animation.value;
      // A passed tween may leave the range 0 to 1, so its result is clamped.
      const opacity = Math.min(1, Math.max(0, tween.transform(v)));
      el.style.opacity = String(opacity);
      el.style.transform = `translateY(${(1 - v) * 500}%)`;
    };
    // Sets the starting look in the layout effect, before the browser paints, so the letters do
    // not flash at full opacity.
    write();
    animation.addListener(write);
    return () => animation.removeListener(write);
  }, [animation, tween]);
  return (
    <span ref={ref} className="zl-letter" style={{ display: 'inline-block', whiteSpace: 'pre', willChange: 'transform, opacity' }}>
      {props.child}
    </span>
  );
}

const defaultOpacity = new NumberTween({ begin: 0, end: 1 });

export class _AnimaDemoPageState extends State {
  letters: string[] = [];
  controllers: AnimationController[] = [];
  animations: CurvedAnimation[] = [];
  played = false;
  animating = false;
  private _stopStarts: (() => void) | null = null;

  override initState(): void {
    for (let i = 0; i < kSentence.length; i++) {
      this.letters.push(kSentence.charAt(i));
      const controller = new AnimationController({ vsync: this, duration: kLetterDuration });
      this.controllers.push(controller);
      this.animations.push(new CurvedAnimation({ parent: controller, curve: Curves.easeInOutExpo }));
    }
  }

  override dispose(): void {
    // Pending starts go first; one firing later would run a disposed controller.
    this._stopStarts?.();
    for (const a of this.animations) a.dispose();
    for (const c of this.controllers) c.dispose();
  }

  private get _stagger(): Stagger {
    return new Stagger({ count: this.controllers.length, step: kLetterStep, duration: kLetterDuration });
  }

  /** A press while the letters move is ignored; otherwise it brings them in, or takes them out again. */
  onPlayPressed(): void {
    if (this.animating) return;
    if (this.played) this.back();
    else this.play();
  }

  play(): void {
    this.played = true;
    this._run((c) => c.forward());
  }

  back(): void {
    this.played = false;
    this._run((c) => c.reverse());
  }

  private _run(go: (c: AnimationController) => Promise<void>): void {
    const last = this.controllers.length - 1;
    // Without letters no run would ever finish to clear `animating`, so the flag must not be set.
    if (last < 0) return;
    this.animating = true;
    this._stopStarts = this._stagger.schedule((i) => {
      const run = go(this.controllers[i]);
      // Runs share one duration and start in index order, so the last one started is the last to
      // end.
      if (i === last)
        void run.then(() => {
          this.animating = false;
        });
    });
  }

  build(_context: BuildContext): ReactNode {
    return (
      <Scaffold
        appBar={<AppBar title="AnimaDemoPage5" />}
        body={
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div className="zl-letters" style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-start', fontWeight: 700, fontSize: 16 }}>
              {this.letters.map((l, i) => (
                <AnimatedText key={i} animation={this.animations[i]} child={l} />
              ))}
            </div>
          </div>
        }
        floatingActionButton={
          <FloatingActionButton
            label="Play"
            onPressed={() => this.onPlayPressed()}
          >
            <PlayArrow />
          </FloatingActionButton>
        }
      />
    );
  }
}

/** A sentence whose letters rise and fade in one after another, and leave again in the same order. */
export const AnimaDemoPage5 = statefulView('AnimaDemoPage5', () => new _AnimaDemoPageState());
