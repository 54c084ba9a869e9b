/**
 * Formats a time (ms since the epoch, as a number or numeric text) in local time. Tokens: `yyyy`
 * year, `MM` month, `dd` day, `hh` hour of the day (00 to 23), `mm` minutes, `ss` seconds; every
 * other character is kept. The patterns in use are "yyyy-MM-dd hh:mm" and "MM-dd hh-mm".
 * A missing or unreadable time gives the empty text.
 */
export function formatDate(ms: number | string | null | undefined, pattern: string): string {
  if (ms === null || ms === undefined || ms === '') return '';
  const time = typeof ms === 'number' ? ms : Number(ms);
  if (!Number.isFinite(time)) return '';
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  const tokens: Record<string, string> = {
    yyyy: String(date.getFullYear()).padStart(4, '0'),
    MM: two(date.getMonth() + 1),
    dd: two(date.getDate()),
    hh: two(date.getHours()),
    mm: two(date.getMinutes()),
    ss: two(date.getSeconds()),
  };
  return pattern.replace(/yyyy|MM|dd|hh|mm|ss/g, (token) => tokens[token]);
}
