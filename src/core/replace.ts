export const MARK_COLOUR = 'rgba(23, 203, 188, 0.2)';

/** Wraps every literal, case-sensitive occurrence of `keyword` in a highlighted span. */
export function replace(text: string, keyword: string, colour: string = MARK_COLOUR): string {
  if (!keyword) return text;
  return text.split(keyword).join(`<span style="background-color:${colour}">${keyword}</span>`);
}
