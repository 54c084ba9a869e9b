/**
 * Splits the query part of a target into a map. Only the text between the first and the second
 * "=" of a piece is its value, nothing is percent-decoded, and a later key replaces an earlier one.
 */
export function query(text: string): Record<string, string | undefined> {
  const map: Record<string, string | undefined> = {};
  const mark = text.indexOf('?');
  if (mark < 0) return map;
  for (const piece of text.slice(mark + 1).split('&')) {
    const parts = piece.split('=');
    map[parts[0]] = parts.length > 1 ? parts[1] : undefined;
  }
  return map;
}
