export const MARK_COLOUR = 'rgba(23, 203, 188, 0.2)';

/** Tags, comments and character references: marked text never goes inside one of them. */
const MARKUP = /(<!--[\s\S]*?-->|<[a-z/!?][^>]*>|&(?:#\d+|#x[0-9a-f]+|[a-z][a-z0-9]*);)/i;

/**
 * Wraps every literal, case-sensitive occurrence of `keyword` in a highlighted span. The text
 * may hold markup: only the text between tags is marked, never a tag, its attributes or a
 * character reference.
 */
export function replace(text: string, keyword: string, colour: string = MARK_COLOUR): string {
  if (!keyword) return text;
  const mark = `<span style="background-color:${colour}">${keyword}</span>`;
  return text
    .split(MARKUP)
    .map((piece, i) => (i % 2 === 1 ? piece : piece.split(keyword).join(mark)))
    .join('');
}
