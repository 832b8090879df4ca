/** Texts shared by the text layout pages (line height and text size). */

/** A news paragraph of about 510 characters, long enough to wrap over many lines. */
export const newsParagraph =
  'Harbour officials said on Tuesday that the new ferry terminal will open to passengers next spring, ' +
  'two years later than first planned, after engineers found that the old sea wall could not carry the ' +
  'weight of the larger boats. The city council has agreed to pay for a second wall, and the builders ' +
  'expect the work to finish before the summer storms. Local traders welcomed the news but warned that ' +
  'the long delay had already cost the waterfront shops much of their trade for a second year running.';

/** One sentence of about 150 characters about a UI toolkit. */
export const toolkitSentence =
  'A good UI toolkit lets you describe each screen as a tree of small views, then lays them out, paints them and keeps them in step with your data.';
