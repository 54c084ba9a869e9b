// Pictures of the home tab, drawn here so that nothing is loaded from outside the app.

const svg = (w: number, h: number, body: string): string =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`,
  )}`;

/**
 * Draws a 48 by 48 tile in paint order: a rounded square with the gradient, a faint white circle
 * near the top right, then the glyph on top. The circle reaches x = 38 + 11 = 49 and y = 9 - 11 =
 * -2, so the edge of the picture trims it. `id` joins the gradient to the fill that refers to it.
 * The glyph is inserted as it stands, so it must be well-formed SVG in the tile's coordinates,
 * with `#` left raw: svg() percent-encodes the whole markup once, and an unencoded `#` would end
 * the data address early.
 */
const tile = (id: string, from: string, to: string, glyph: string): string =>
  svg(
    48,
    48,
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="48" height="48" rx="15" fill="url(#${id})"/>` +
      `<circle cx="38" cy="9" r="11" fill="#fff" opacity="0.12"/>` +
      glyph,
  );

/** Grid icons, in the order of the grid: recommended, ranking, special offers, news. */
export const GRID_ICONS = [
  tile(
    'g0',
    '#ffb347',
    '#ff7a3d',
    '<path d="M24 12.5l3.4 7 7.6 1.1-5.5 5.4 1.3 7.6L24 30l-6.8 3.6 1.3-7.6-5.5-5.4 7.6-1.1z" fill="#fff" stroke="#fff" stroke-width="1.5" stroke-linejoin="round"/>',
  ),
  tile(
    'g1',
    '#5db3ff',
    '#1374cb',
    '<rect x="13" y="24" width="6" height="11" rx="1.5" fill="#fff" opacity="0.85"/>' +
      '<rect x="21" y="15" width="6" height="20" rx="1.5" fill="#fff"/>' +
      '<rect x="29" y="20" width="6" height="15" rx="1.5" fill="#fff" opacity="0.85"/>',
  ),
  tile(
    'g2',
    '#ff7b9c',
    '#f2435f',
    '<path d="M14 15.5c0-1 .8-1.8 1.8-1.8h8.6l9.8 9.8c.7.7.7 1.8 0 2.5l-8.6 8.6c-.7.7-1.8.7-2.5 0L14 24.8z" fill="#fff"/>' +
      '<circle cx="19.5" cy="19.2" r="2.2" fill="#f2435f"/>' +
      '<path d="M25.5 24.5h6M28.5 21.5v6" stroke="#f2435f" stroke-width="2" stroke-linecap="round" opacity="0.9"/>',
  ),
  tile(
    'g3',
    '#3ddbb0',
    '#10a985',
    '<rect x="13" y="14" width="22" height="20" rx="3" fill="#fff"/>' +
      '<rect x="16.5" y="17.5" width="7" height="6" rx="1" fill="#10a985"/>' +
      '<path d="M26.5 18.5h5M26.5 22.5h5M16.5 27h15M16.5 30.5h10" stroke="#10a985" stroke-width="1.8" stroke-linecap="round"/>',
  ),
];

/**
 * Unlike a tile, this only declares the gradient and paints nothing with it. The body has to name
 * it, as the first picture does by passing 's0' and filling with `url(#s0)`; changing the id in
 * one of the two places loses the gradient. With x1, y1 at 0 and x2, y2 at 1 it runs from the top
 * left to the bottom right of the filled shape's own box. The ellipse is a ground shadow spanning
 * y 46.5 to 53.5. It is painted before the body, so a shape ending at y = 48, like the second one,
 * covers its upper edge.
 */
const picture = (id: string, from: string, to: string, body: string): string =>
  svg(
    64,
    56,
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<ellipse cx="34" cy="50" rx="22" ry="3.5" fill="${to}" opacity="0.15"/>` +
      body,
  );

/** Shortcut pictures, in the order of the shortcuts: textbooks, digital textbooks, e-books, cloud courses. */
export const SHORTCUT_PICTURES = [
  picture(
    's0',
    '#6cb8ff',
    '#1374cb',
    '<rect x="12" y="8" width="32" height="38" rx="4" fill="url(#s0)"/>' +
      '<rect x="12" y="8" width="6" height="38" rx="3" fill="#0d5aa0" opacity="0.35"/>' +
      '<path d="M23 18h14M23 24h10" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>' +
      '<circle cx="46" cy="38" r="10" fill="#fff"/><circle cx="46" cy="38" r="8" fill="#ffb02e"/>' +
      '<path d="M46 34v8M42 38h8" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>',
  ),
  picture(
    's1',
    '#5fe0c0',
    '#12a98a',
    '<rect x="14" y="6" width="34" height="42" rx="5" fill="url(#s1)"/>' +
      '<rect x="18" y="10" width="26" height="32" rx="2" fill="#fff"/>' +
      '<path d="M31 16c-3-1.6-6.5-1.6-9 0v18c2.5-1.6 6-1.6 9 0 3-1.6 6.5-1.6 9 0V16c-2.5-1.6-6-1.6-9 0z" fill="#d7f6ee" stroke="#12a98a" stroke-width="1.4" stroke-linejoin="round"/>' +
      '<path d="M31 16v18" stroke="#12a98a" stroke-width="1.4"/>' +
      '<circle cx="31" cy="45" r="1.4" fill="#fff"/>',
  ),
  picture(
    's2',
    '#ffc46b',
    '#ff7f32',
    '<rect x="15" y="6" width="32" height="42" rx="6" fill="url(#s2)"/>' +
      '<rect x="19" y="11" width="24" height="28" rx="2" fill="#fff8ee"/>' +
      '<path d="M23 17h16M23 22h16M23 27h11M23 32h14" stroke="#ffad5c" stroke-width="2" stroke-linecap="round"/>' +
      '<rect x="27" y="42" width="8" height="2.4" rx="1.2" fill="#fff"/>',
  ),
  picture(
    's3',
    '#a48bff',
    '#6a4ee8',
    '<path d="M19 40a9 9 0 0 1-1.2-17.9A12 12 0 0 1 41 19a10.5 10.5 0 0 1 3 20.6z" fill="url(#s3)"/>' +
      '<circle cx="31" cy="30" r="8.5" fill="#fff"/>' +
      '<path d="M28.5 26v8l6.5-4z" fill="#6a4ee8"/>',
  ),
];
