/** The file (module) name a page class lives in: `BookPage` -> `book_page`, `AnimaDemoPage2` -> `anima_demo_page2`. */
export function unitNameOf(className: string): string {
  return className.replace(/([a-z0-9])([A-Z])/g, '$1_$2').replace(/([A-Z])([A-Z][a-z])/g, '$1_$2').toLowerCase();
}
