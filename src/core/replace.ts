export const MARK_COLOUR = 'rgba(23, 203, 188, 0.2)';

/** Tags, comments and character references: marked text never goes inside one of them. */
const MARKUP = /(<!--[\s\S]*?-->|<[a-z/!?][^>]*>|&(?:#\d+|#x[0-9a-f]+|[a-z][a-z0-9]*);)/i;

const markOpening = (colour: string) => `<span style="background-color:${colour}">`;
const MARK_CLOSING = '</span>';

/**
 * Wraps every literal, case-sensitive occurrence of `keyword` in a highlighted span. The text
 * may hold markup: only the text between tags is marked, never a tag, its attributes or a
 * character reference.
 */
export function replace(text: string, keyword: string, colour: string = MARK_COLOUR): string {
  if (!keyword) return text;
  const mark = `${markOpening(colour)}${keyword}${MARK_CLOSING}`;
  return text
    .split(MARKUP)
    .map((piece, i) => (i % 2 === 1 ? piece : piece.split(keyword).join(mark)))
    .join('');
}

/** A run of a marked name: plain text, or text in a mark. */
export interface MarkedPiece {
  text: string;
  marked: boolean;
}

const MARK_OPENING = markOpening(MARK_COLOUR);
/** The two tags of a mark in the usual colour, exactly as `replace` writes them. */
const MARK_TAGS = new RegExp(`(${MARK_OPENING.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}|${MARK_CLOSING})`);
/** What the browser would read as markup or a character reference in text. */
const NOT_PLAIN = /<|&[#a-z0-9]/i;

/**
 * The runs of `html` when it is a name without markup in which `replace` marked a keyword in the
 * usual colour: plain text and marks, each mark opened and then closed, never nested, and no
 * "<" nor character reference in any text. Anything else answers null: it is markup, to be
 * cleaned and parsed.
 */
export function markedPieces(html: string): MarkedPiece[] | null {
  // Texts and tags alternate: text, tag, text, tag, ... text.
  const parts = html.split(MARK_TAGS);
  const pieces: MarkedPiece[] = [];
  let inMark = false;
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    if (i % 2 === 1) {
      // The tags open and close marks by turns.
      if (part !== (inMark ? MARK_CLOSING : MARK_OPENING)) return null;
      inMark = !inMark;
    } else if (NOT_PLAIN.test(part)) return null;
    else if (part) pieces.push({ text: part, marked: inMark });
  }
  return inMark ? null : pieces;
}
