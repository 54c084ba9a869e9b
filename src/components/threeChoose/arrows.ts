// The catalogue's arrow pictures, drawn here so that nothing is loaded from outside.
const arrow = (path: string): string =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="${path}" fill="none" stroke="#969799" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  )}`;

/** Beside a closed node: tap to open. */
export const OPEN_ARROW = arrow('M6 9l6 6 6-6');
/** Beside an open node: tap to close. */
export const CLOSE_ARROW = arrow('M6 15l6-6 6 6');
