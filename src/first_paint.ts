/**
 * The built index.html carries a static copy of home's first frame (made at build time from the
 * app itself), so the page paints before any script has run. This removes the copy once the app
 * has drawn its own: after two frames in which the live navigator shows a route with content, so
 * that the live rows have been laid out under the copy before it goes.
 */
export function handOverFirstPaint(doc: Document = document, frame: (cb: () => void) => void = (cb) => requestAnimationFrame(cb)): void {
  const copy = doc.querySelector('.zl-first-paint');
  if (!copy) return;
  let seen = 0;
  const check = () => {
    const live = doc.querySelector('#root .zl-home-list [role="listitem"], #root .zl-route:not([data-route="/"]) .zl-app-bar');
    seen = live ? seen + 1 : 0;
    if (seen >= 2) copy.remove();
    else frame(check);
  };
  frame(check);
}
