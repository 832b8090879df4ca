/**
 * The card decks' remote pictures and the copies of them the app ships, so the decks work
 * offline. A card still names its picture by address; an address not listed here is loaded from
 * where it points.
 */
export const cardPictureCopies: ReadonlyMap<string, string> = new Map(
  Array.from({ length: 10 }, (_, i) => [`https://pictures.zuri-lumo.example/cards/card_${i + 1}.jpeg`, `static/cards/card_${i + 1}.jpeg`] as const),
);

/** Where to load the picture named by `url` from. */
export function cardPictureSource(url: string): string {
  return cardPictureCopies.get(url) ?? url;
}

/** The address of the n-th card picture (1 to 10). */
export function cardPictureUrl(n: number): string {
  return `https://pictures.zuri-lumo.example/cards/card_${n}.jpeg`;
}
