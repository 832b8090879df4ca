// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { handOverFirstPaint } from './first_paint';

describe('handOverFirstPaint', () => {
  const setup = (html: string) => {
    document.body.innerHTML = `<div id="root">${html}</div><div class="zl-first-paint"></div>`;
    const frames: Array<() => void> = [];
    handOverFirstPaint(document, (cb) => frames.push(cb));
    const run = () => frames.shift()!();
    const copy = () => document.querySelector('.zl-first-paint');
    return { run, copy, frames };
  };

  it('keeps the copy until the live rows have been there for two frames', () => {
    const { run, copy } = setup('');
    run();
    run();
    expect(copy()).not.toBeNull();
    document.getElementById('root')!.innerHTML = '<div class="zl-home-list"><div role="listitem"></div></div>';
    run();
    expect(copy()).not.toBeNull();
    run();
    expect(copy()).toBeNull();
  });

  it('also hands over to a deep-linked page, and stops asking for frames once done', () => {
    const { run, copy, frames } = setup('<div class="zl-route" data-route="x"><header class="zl-app-bar"></header></div>');
    run();
    run();
    expect(copy()).toBeNull();
    expect(frames).toHaveLength(0);
  });
});
