// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { handOverFirstPaint } from './first_paint';

describe('handOverFirstPaint', () => {
  const setup = (html: string, frame = '') => {
    document.body.innerHTML = `<div id="root">${html}</div><div class="zl-first-paint">${frame}</div>`;
    const frames: Array<() => void> = [];
    handOverFirstPaint(document, (cb) => frames.push(cb));
    // Runs one queued check, which queues the next unless the copy was removed. Calling it on an
    // empty queue throws.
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
    // The first sighting only brings the count to one; removal needs a second consecutive frame.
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

  it("keeps a page's frame until that page is up, not home's rows beneath it", () => {
    // Set before setup, because the kind of frame is decided once, when the handover starts. The
    // id holds the plain title, so it matches the decoded fragment.
    location.hash = '#/' + encodeURIComponent('仿真书本翻页动画');
    try {
      const { run, copy } = setup('<div class="zl-home-list"><div role="listitem"></div></div>', '<div class="zl-fp-route"><span class="zl-fp-title" id="/仿真书本翻页动画"></span></div>');
      run();
      run();
      run();
      expect(copy()).not.toBeNull();
      // Home's rows did not count in the three frames above, so counting starts here and two more
      // frames are needed.
      document.getElementById('root')!.insertAdjacentHTML('beforeend', '<div class="zl-route" data-route="x"><div class="zl-scaffold"><header class="zl-app-bar"></header></div></div>');
      run();
      run();
      expect(copy()).toBeNull();
    } finally {
      // The address is shared by the tests in this file, so it is reset even when an expectation
      // fails.
      location.hash = '';
    }
  });
});
