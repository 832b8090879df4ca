/**
 * The built index.html carries a static copy of the first frame (made at build time from the app
 * itself): home's, or, when the address names a page, that page's neutral frame (its app bar over
 * an empty body; the loader in the page's head picks it), so the page paints before the app's
 * code has arrived. This removes the copy once the app has drawn the same thing itself: after two frames
 * in which the live navigator shows it (home's rows, or a page above home with its app bar), so
 * that the live frame has been laid out under the copy before it goes.
 */
export function handOverFirstPaint(doc: Document = document, frame: (cb: () => void) => void = (cb) => requestAnimationFrame(cb)): void {
  const copy = doc.querySelector('.zl-first-paint');
  if (!copy) return;
  // Which frame the copy shows (a page's if it has a title whose id is the address's fragment,
  // decoded); a page's frame waits for that page, not for home's rows, which come with it beneath.
  const page = [...copy.querySelectorAll('.zl-fp-title')].some((t) => t.id === fragment(doc) || t.id === fragment(doc, true));
  let seen = 0;
  const check = () => {
    const live = doc.querySelector(page ? '#root .zl-route:not([data-route="/"]) .zl-app-bar, #root .zl-route:not([data-route="/"]) .zl-scaffold' : '#root .zl-home-list [role="listitem"], #root .zl-route:not([data-route="/"]) .zl-app-bar');
    seen = live ? seen + 1 : 0;
    if (seen >= 2) copy.remove();
    else frame(check);
  };
  frame(check);
}

function fragment(doc: Document, decoded = false): string {
  const f = (doc.defaultView?.location.hash ?? '').slice(1);
  try {
    return decoded ? decodeURIComponent(f) : f;
  } catch {
    return f;
  }
}
