import type { ReactNode } from 'react';
import { State, statefulView, type BuildContext } from '../binding/framework';
import { toCss, type Color } from '../foundation/color';
import type { Ticker } from '../scheduler/ticker';
import { applyTextStyle, type TextStyle } from './animated_text';
import { liquidFillFrame } from './timing';

export interface TextLiquidFillProps {
  text: string;
  textStyle?: TextStyle;
  textAlign?: 'left' | 'center' | 'right';
  boxWidth?: number;
  boxHeight?: number;
  /** Colour of the box around the text (the text itself is cut out of it). */
  boxBackgroundColor?: Color;
  waveColor?: Color;
  /** Time to fill to `loadUntil`, ms. */
  loadDuration?: number;
  /** One wave period, ms. */
  waveDuration?: number;
  /** Share of the height to fill, 0..1. */
  loadUntil?: number;
}

/** The wave's outline in a 1 × 1 box: filled up to `level` from the bottom, two crests across. */
export function liquidWavePath(level: number, phase: number, amplitude = 0.04, steps = 24): string {
  const top = 1 - level;
  let d = 'M0 1';
  for (let i = 0; i <= steps; i++) {
    const x = i / steps;
    // The crest flattens at the ends so an empty or full box shows no stray wave.
    const a = amplitude * Math.min(1, level * 8, (1 - level) * 8 + 0.25);
    d += ` L${x.toFixed(4)} ${(top + a * Math.sin(2 * Math.PI * 2 * x + phase)).toFixed(4)}`;
  }
  return d + ' L1 1 Z';
}

let nextId = 0;

class _TextLiquidFillState extends State<TextLiquidFillProps> {
  private _ticker!: Ticker;
  private _wave: SVGPathElement | null = null;
  private readonly _id = `zl-liquid-${++nextId}`;

  override initState(): void {
    this._ticker = this.createTicker(this._onTick);
    void this._ticker.start();
  }

  private readonly _attachWave = (el: SVGPathElement | null): void => {
    this._wave = el;
    this._onTick(0);
  };

  private readonly _attachLabel = (el: SVGTextElement | null): void => {
    if (!el) return;
    const probe = document.createElement('span');
    applyTextStyle(probe, this.widget.textStyle);
    for (const k of ['fontSize', 'fontWeight', 'fontFamily'] as const) if (probe.style[k]) el.style[k] = probe.style[k];
  };

  private readonly _onTick = (elapsed: number): void => {
    const w = this.widget;
    const f = liquidFillFrame(elapsed, w.loadDuration ?? 6000, w.waveDuration ?? 2000, w.loadUntil ?? 1);
    this._wave?.setAttribute('d', liquidWavePath(f.level, f.phase));
  };

  build(_context: BuildContext): ReactNode {
    const w = this.widget;
    const align = w.textAlign ?? 'left';
    const x = align === 'left' ? '0' : align === 'right' ? '100%' : '50%';
    const anchor = align === 'left' ? 'start' : align === 'right' ? 'end' : 'middle';
    const label = (ref?: (el: SVGTextElement | null) => void) => (
      <text ref={ref ?? this._attachLabel} x={x} y="50%" textAnchor={anchor} dominantBaseline="central">
        {w.text}
      </text>
    );
    return (
      <svg
        role="img"
        aria-label={w.text}
        style={{ display: 'block', width: w.boxWidth ?? 400, height: w.boxHeight ?? 200, maxWidth: '100%', maxHeight: '100%' }}
      >
        <defs>
          <mask id={`${this._id}-cut`}>
            <rect width="100%" height="100%" fill="#fff" />
            <g fill="#000">{label()}</g>
          </mask>
          <clipPath id={`${this._id}-clip`}>{label()}</clipPath>
        </defs>
        <rect width="100%" height="100%" fill={toCss(w.boxBackgroundColor ?? 0xff000000)} mask={`url(#${this._id}-cut)`} />
        <g clipPath={`url(#${this._id}-clip)`}>
          <svg width="100%" height="100%" viewBox="0 0 1 1" preserveAspectRatio="none">
            <path ref={this._attachWave} fill={toCss(w.waveColor ?? 0xff2196f3)} />
          </svg>
        </g>
      </svg>
    );
  }
}

/** A text outline that a wave fills from below. */
export const TextLiquidFill = statefulView('TextLiquidFill', (_p: TextLiquidFillProps) => new _TextLiquidFillState());
