// Text as the server stores what users write.

// Control characters other than line breaks and tabs have no place in what users write.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;

/** A text as it is stored: plain text without control characters, trimmed. */
export function plainText(text: string): string {
  return text.replace(CONTROL, '').trim();
}

/** At most `max` characters (code points, so a character is never cut in two). */
export function clip(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join('') : text;
}
