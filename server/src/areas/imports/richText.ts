import { escapeXml } from '../../media/xml';

/** Plain text from the manifest as the store's HTML: one paragraph per line, nothing of it markup. */
export function paragraphsHtml(text: string | undefined): string {
  if (!text) return '';
  return text
    .split(/\n+/)
    .map((line) => line.trim())
    .filter(Boolean)
    .map((line) => `<p>${escapeXml(line)}</p>`)
    .join('');
}

/** Yuan as whole fen. */
export const fen = (yuan: number) => Math.round(yuan * 100);
