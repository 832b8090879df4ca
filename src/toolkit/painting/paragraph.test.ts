/*
 * Lays out short Chinese and Latin texts on a Node canvas and checks wrapping, punctuation rules,
 * line limits, alignment, caret offsets and painted pixels. Most tests go through `para`, which
 * builds and lays out one paragraph, while `lineTexts` recovers the text of its lines from caret
 * positions. Expected widths are mostly derived from measured text, so the checks depend little on
 * which font is installed. The painter test renders onto a small surface and counts coloured
 * pixels.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Offset } from '../foundation/geometry';
import { createTestSurface, installNodeCanvasBackend } from './node_backend';
import { ParagraphBuilder, TextAlign, TextPainter, TextSpan, type ParagraphStyle } from './paragraph';

// Measuring text needs a canvas, so the backend has to be in place before the first layout. The
// describe callback only registers tests, which is why this hook is early enough.
beforeAll(() => installNodeCanvasBackend());

/**
 * `style` is spread after the default size, so a test can override the 16 px font.
 */
function para(text: string, width: number, style: ParagraphStyle = {}) {
  const b = new ParagraphBuilder({ fontSize: 16, ...style });
  b.addText(text);
  const p = b.build();
  p.layout({ width });
  return p;
}

/**
 * Relies on the caret rule that an offset at a soft wrap belongs to the next line: the first
 * offset whose caret top changes is where that line starts. Trailing spaces stay with the line
 * they end, as in 'hello '.
 */
function lineTexts(text: string, width: number, style: ParagraphStyle = {}): string[] {
  const p = para(text, width, style);
  // Rebuild each line's text from its caret positions.
  const lines = p.computeLineMetrics();
  const starts: number[] = [];
  // Runs up to and including the text length, so a blank line after a final newline is seen too.
  // Starting `li` at -1 makes offset 0 open the first line.
  for (let i = 0, li = -1; i <= text.length; i++) {
    const y = p.getOffsetForCaret(i).dy;
    // Baseline minus ascent is the line's top, the same value the caret reports, up to rounding.
    const idx = lines.findIndex((l) => Math.abs(l.baseline - l.ascent - y) < 0.01);
    if (idx !== li) {
      starts.push(i);
      li = idx;
    }
  }
  return starts.map((s, i) => text.slice(s, starts[i + 1] ?? text.length));
}

describe('paragraph layout', () => {
  it('wraps Chinese text between any two characters and keeps every line inside the width', () => {
    const text = '天下难事必作于易天下大事必作于细是以圣人终不为大故能成其大';
    const p = para(text, 100);
    const lines = p.computeLineMetrics();
    expect(lines.length).toBeGreaterThan(3);
    for (const l of lines) expect(l.width).toBeLessThanOrEqual(100.01);
    // Full lines are nearly full: the break is at a character, not at a word.
    expect(lines[0].width).toBeGreaterThan(100 - 17);
    expect(p.height).toBeCloseTo(lines.reduce((s, l) => s + l.height, 0));
  });

  it('does not start a line with closing punctuation', () => {
    // Six characters fit exactly; the comma after them must take the sixth character with it.
    const one = para('永', 1000).maxIntrinsicWidth;
    // The comma may not start a line, so '六，' is one unbreakable word and wraps whole, leaving
    // five characters on the first line.
    const lines = lineTexts('一二三四五六，七八九', one * 6 + 1);
    for (const l of lines.slice(1)) expect(l.startsWith('，')).toBe(false);
  });

  it('breaks Latin text at spaces and overlong words between letters', () => {
    // One pixel less than both words need, so the second word has to wrap.
    const lines = lineTexts('hello wonderful world', para('hello wonderful', 1000).maxIntrinsicWidth - 1);
    expect(lines[0]).toBe('hello ');
    const long = para('F'.repeat(40), 60);
    expect(long.computeLineMetrics().length).toBeGreaterThan(3);
    for (const l of long.computeLineMetrics()) expect(l.width).toBeLessThanOrEqual(60.01);
  });

  it('keeps hard line breaks, blank lines included', () => {
    const p = para('a\n\nb\n', 500);
    // The lines are 'a', a blank one, 'b', and the blank one after the final newline.
    expect(p.computeLineMetrics()).toHaveLength(4);
    expect(p.computeLineMetrics()[1].width).toBe(0);
  });

  it('stops at maxLines and ends the last line with the ellipsis', () => {
    const text = 'F'.repeat(90);
    const p = para(text, 80, { maxLines: 3, ellipsis: '...' });
    const lines = p.computeLineMetrics();
    expect(lines).toHaveLength(3);
    expect(p.didExceedMaxLines).toBe(true);
    expect(lines[2].width).toBeLessThanOrEqual(80.01);
    const noEllipsis = para(text, 80, { maxLines: 3 });
    expect(noEllipsis.computeLineMetrics()).toHaveLength(3);
    // The ellipsis takes room: fewer letters fit in the last line.
    const probe = new Offset(79, lines[2].baseline - 2);
    // The ellipsis piece carries the offset where the kept text ends, so a hit on it cannot return
    // a later offset.
    expect(p.getPositionForOffset(probe)).toBeLessThan(noEllipsis.getPositionForOffset(probe));
  });

  it('an ellipsis without maxLines keeps a single line', () => {
    const p = para('一二三四五六七八九十一二三四五六七八九十', 80, { ellipsis: '…' });
    expect(p.computeLineMetrics()).toHaveLength(1);
    expect(p.didExceedMaxLines).toBe(true);
  });

  it('the height multiplier sets the line height', () => {
    const p = para('一\n二', 200, { height: 2 });
    // Two lines of 16 px × 2 give 64, whatever the font's own metrics are.
    expect(p.height).toBeCloseTo(64, 5);
  });

  it('aligns lines in the layout width', () => {
    const w = para('abc', 1000).maxIntrinsicWidth;
    const center = para('abc', 200, { textAlign: TextAlign.center });
    const right = para('abc', 200, { textAlign: TextAlign.right });
    expect(center.computeLineMetrics()[0].left).toBeCloseTo((200 - w) / 2);
    expect(right.computeLineMetrics()[0].left).toBeCloseTo(200 - w);
    expect(center.getOffsetForCaret(0).dx).toBeCloseTo((200 - w) / 2);
  });

  it('caret offsets advance through the text and move to the next line at a wrap', () => {
    // Four 16 px ideographs take 64 of the 66 pixels and a fifth would need 80, so offset 4 is
    // both the end of line one and the start of line two.
    const p = para('一二三四五六七八', 16 * 4 + 2);
    expect(p.getOffsetForCaret(0)).toEqual(new Offset(0, 0));
    expect(p.getOffsetForCaret(2).dx).toBeGreaterThan(p.getOffsetForCaret(1).dx);
    const wrap = p.getOffsetForCaret(4);
    expect(wrap.dx).toBe(0);
    expect(wrap.dy).toBeGreaterThan(0);
  });

  it('text painter shrink-wraps centred text and paints it', () => {
    const tp = new TextPainter({ text: new TextSpan({ text: '中文', style: { fontSize: 20, color: 0xffff0000 } }), textAlign: TextAlign.center });
    tp.layout({ maxWidth: 300 });
    // Without shrink-wrapping, the centred layout would be 300 wide and the text would fall
    // outside the 60 px surface.
    expect(tp.width).toBeLessThan(60);
    const s = createTestSurface(60, 40);
    tp.paint(s.canvas, new Offset(5, 5));
    let red = 0;
    for (let x = 0; x < 60; x += 1) for (let y = 0; y < 40; y += 2) if (s.pixel(x, y)[0] > 150 && s.pixel(x, y)[3] > 150) red++;
    expect(red).toBeGreaterThan(20);
  });
});
