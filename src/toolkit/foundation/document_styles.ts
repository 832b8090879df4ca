const installed = new Set<string>();

/**
 * Adds `css` to the document once under `name` (a `<style data-zl-styles="name">` in the head):
 * rules that cannot be written inline (keyframes, pseudo-elements) or that many elements share.
 */
export function installDocumentStyles(name: string, css: string): void {
  if (installed.has(name) || typeof document === 'undefined') return;
  installed.add(name);
  const style = document.createElement('style');
  style.dataset.zlStyles = name;
  style.textContent = css;
  document.head.appendChild(style);
}
