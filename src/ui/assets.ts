// Pictures drawn in the app itself, so nothing is loaded from outside its own server.

const svg = (body: string, w = 120, h = 160): string =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`)}`;

/** Shown in place of a cover that cannot be loaded. */
export const FALLBACK_COVER = svg(
  '<rect width="120" height="160" fill="#eef2f7"/>' +
    '<rect x="38" y="52" width="44" height="56" rx="4" fill="none" stroke="#b8c4d6" stroke-width="4"/>' +
    '<path d="M46 66h28M46 78h28M46 90h18" stroke="#b8c4d6" stroke-width="4" stroke-linecap="round"/>',
);
