/** Formats whole fen as yuan with two decimals and thousands separators: 1048576 → "10,485.76". */
export function price(amount?: number | string | null): string {
  const fen = Number(amount ?? 0) || 0;
  if (fen === 0) return '0.00';
  const yuan = (Math.round(fen * 100) / 10000).toFixed(2);
  const negative = yuan.startsWith('-');
  const [whole, decimals] = (negative ? yuan.slice(1) : yuan).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${negative ? '-' : ''}${grouped}.${decimals}`;
}
