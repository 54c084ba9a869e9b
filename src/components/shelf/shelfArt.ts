// The shelf's small pictures, drawn here so that nothing loads from outside.

/** The badge in a cover's corner, by the book's `type`: printed, digital, and any other kind. */
export function badgeOf(type: unknown): { text: string; kind: 'textbook' | 'digital' | 'ebook' } {
  if (Number(type) === 1) return { text: '纸质', kind: 'textbook' };
  if (Number(type) === 3) return { text: '数字', kind: 'digital' };
  return { text: '电子书', kind: 'ebook' };
}
