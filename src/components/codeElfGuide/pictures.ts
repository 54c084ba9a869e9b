// The guide's pictures, drawn here so the app loads nothing from outside.

const svg = (body: string): string =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="520" viewBox="0 0 600 520">${body}</svg>`,
  )}`;

/**
 * Returns bare shapes, not a picture, so the result has to sit inside a body given to `svg`. SVG
 * paints later elements over earlier ones: each picture puts this after its large backdrop circle,
 * which would otherwise cover parts of it, and before the objects that stand on it. Coordinates
 * belong to the 600 by 520 view box; the ellipse spans x 70 to 530 and y 444 to 496, so it stays
 * inside the frame. `tint` goes unescaped into the `fill` attributes and must hold no double
 * quote. Its `#` is fine, because `svg` encodes the body: `#9cc8f1` becomes `%239cc8f1`.
 */
const ground = (tint: string) =>
  `<ellipse cx="300" cy="470" rx="230" ry="26" fill="${tint}" opacity=".35"/>` +
  `<circle cx="92" cy="110" r="10" fill="${tint}" opacity=".5"/><circle cx="520" cy="84" r="7" fill="${tint}" opacity=".6"/>` +
  `<circle cx="540" cy="300" r="12" fill="${tint}" opacity=".35"/><circle cx="64" cy="330" r="6" fill="${tint}" opacity=".6"/>`;

/** An open book from which a road runs towards the horizon. */
export const BOOK_ROAD = svg(
  `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e6f1fc"/><stop offset="1" stop-color="#ffffff"/></linearGradient>` +
    `<linearGradient id="road" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7db8ee"/><stop offset="1" stop-color="#1374cb"/></linearGradient></defs>` +
    `<circle cx="300" cy="230" r="200" fill="url(#sky)"/>` +
    ground('#9cc8f1') +
    `<circle cx="300" cy="120" r="34" fill="#ffd66b"/>` +
    `<path d="M130 210q60-40 120 0t120 0t100-10" fill="none" stroke="#c7def5" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M286 150 L314 150 L420 400 L180 400 Z" fill="url(#road)"/>` +
    `<path d="M300 170v26M300 220v34M300 282v44M300 352v40" stroke="#fff" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M110 380q95-40 190 0v80q-95-40-190 0z" fill="#ffffff" stroke="#1374cb" stroke-width="6" stroke-linejoin="round"/>` +
    `<path d="M490 380q-95-40-190 0v80q95-40 190 0z" fill="#ffffff" stroke="#1374cb" stroke-width="6" stroke-linejoin="round"/>` +
    `<path d="M140 395q60-22 130 0M140 418q60-22 130 0M330 395q70-22 130 0M330 418q70-22 130 0" fill="none" stroke="#9cc8f1" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M180 250l30-40 30 40z M360 262l26-34 26 34z" fill="#4fa3ea" opacity=".7"/>`,
);

/** A tablet showing a page, with a stack of books beside it. */
export const EBOOKS = svg(
  `<circle cx="300" cy="240" r="200" fill="#eaf6f3"/>` +
    ground('#8fd3c1') +
    `<rect x="96" y="350" width="150" height="30" rx="5" fill="#f29e4c"/><rect x="110" y="320" width="130" height="30" rx="5" fill="#4fa3ea"/>` +
    `<rect x="100" y="290" width="140" height="30" rx="5" fill="#2bb08f"/><rect x="118" y="262" width="118" height="28" rx="5" fill="#ef6f6c"/>` +
    `<path d="M110 335h110M124 305h100M130 276h90" stroke="#fff" stroke-width="4" opacity=".7" stroke-linecap="round"/>` +
    `<rect x="260" y="110" width="230" height="320" rx="26" fill="#23324d"/>` +
    `<rect x="276" y="132" width="198" height="270" rx="10" fill="#ffffff"/>` +
    `<rect x="296" y="156" width="100" height="14" rx="7" fill="#1374cb"/>` +
    `<path d="M296 196h158M296 220h158M296 244h130M296 268h158M296 292h110" stroke="#c9d6e6" stroke-width="10" stroke-linecap="round"/>` +
    `<rect x="296" y="318" width="72" height="62" rx="8" fill="#8fd3c1"/><path d="M306 370l18-24 14 16 10-10 14 18z" fill="#2bb08f"/>` +
    `<circle cx="375" cy="416" r="7" fill="#3d4f6e"/>` +
    `<path d="M470 96l10 22 22 10-22 10-10 22-10-22-22-10 22-10z" fill="#ffd66b"/>`,
);

/** A screen with a play button under a cloud, and a pupil's notebook in front. */
export const CLOUD_COURSE = svg(
  `<circle cx="300" cy="240" r="200" fill="#eef0fc"/>` +
    ground('#a9b2f0') +
    `<path d="M214 150a52 52 0 0 1 98-22a44 44 0 0 1 80 26a38 38 0 0 1-6 76H222a42 42 0 0 1-8-80z" fill="#ffffff" stroke="#6c7ae0" stroke-width="6" stroke-linejoin="round"/>` +
    `<path d="M300 232v40" stroke="#6c7ae0" stroke-width="6" stroke-dasharray="8 10" stroke-linecap="round"/>` +
    `<rect x="150" y="272" width="300" height="170" rx="18" fill="#1374cb"/>` +
    `<rect x="166" y="288" width="268" height="138" rx="10" fill="#eaf3fd"/>` +
    `<circle cx="300" cy="357" r="36" fill="#1374cb"/><path d="M288 338v38l32-19z" fill="#fff"/>` +
    `<path d="M260 442h80l12 18h-104z" fill="#0e5aa0"/>` +
    `<rect x="404" y="360" width="96" height="110" rx="10" fill="#ffd66b" transform="rotate(8 452 415)"/>` +
    `<path d="M420 392h56M418 414h56M416 436h40" stroke="#c99a2e" stroke-width="6" stroke-linecap="round" transform="rotate(8 452 415)"/>` +
    `<path d="M118 250l8 18 18 8-18 8-8 18-8-18-18-8 18-8z" fill="#a9b2f0"/>`,
);
