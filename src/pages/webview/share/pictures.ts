// Pictures of the download-and-share screen, drawn here so nothing is loaded from outside.

const svg = (w: number, h: number, body: string): string =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`,
  )}`;

/** A blue banner with soft waves and floating documents. */
export const HEADER = svg(
  750,
  300,
  `<defs><linearGradient id="h" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1374cb"/><stop offset="1" stop-color="#3aa0f0"/></linearGradient></defs>` +
    `<rect width="750" height="300" fill="url(#h)"/>` +
    `<path d="M0 230q120-50 250 0t250 0t250-10v80H0z" fill="#ffffff" opacity=".12"/>` +
    `<path d="M0 262q150-40 300 0t300 0t150-8v46H0z" fill="#ffffff" opacity=".18"/>` +
    `<g opacity=".9"><rect x="560" y="60" width="86" height="110" rx="10" fill="#fff" transform="rotate(12 603 115)"/>` +
    `<path d="M580 95h44M578 115h48M576 135h30" stroke="#9cc8f1" stroke-width="7" stroke-linecap="round" transform="rotate(12 603 115)"/></g>` +
    `<g opacity=".55"><rect x="470" y="120" width="60" height="78" rx="8" fill="#fff" transform="rotate(-10 500 159)"/></g>` +
    `<circle cx="90" cy="70" r="36" fill="#fff" opacity=".12"/><circle cx="170" cy="140" r="14" fill="#fff" opacity=".2"/>`,
);

/** A document with a download arrow into a tray. */
export const FILE_DOWNLOAD = svg(
  400,
  300,
  `<ellipse cx="200" cy="272" rx="140" ry="14" fill="#dbe8f6"/>` +
    `<path d="M130 40h104l46 46v164a10 10 0 0 1-10 10H130a10 10 0 0 1-10-10V50a10 10 0 0 1 10-10z" fill="#fff" stroke="#1374cb" stroke-width="6" stroke-linejoin="round"/>` +
    `<path d="M234 40v36a10 10 0 0 0 10 10h36" fill="#eaf3fd" stroke="#1374cb" stroke-width="6" stroke-linejoin="round"/>` +
    `<path d="M146 110h80M146 134h108M146 158h96" stroke="#c9d9ec" stroke-width="9" stroke-linecap="round"/>` +
    `<circle cx="250" cy="214" r="44" fill="#1374cb"/>` +
    `<path d="M250 190v40M232 214l18 18 18-18" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M60 90l6 14 14 6-14 6-6 14-6-14-14-6 14-6z" fill="#ffd66b"/><circle cx="330" cy="70" r="8" fill="#9cc8f1"/>`,
);

/** Sharing from the phone to friends, who receive the file. */
export const SHARE_TO_FRIENDS = svg(
  690,
  220,
  `<rect width="690" height="220" rx="20" fill="#f4f8fd"/>` +
    `<rect x="60" y="40" width="90" height="150" rx="16" fill="#23324d"/><rect x="70" y="56" width="70" height="112" rx="6" fill="#fff"/>` +
    `<path d="M90 90h30M90 108h30M90 126h20" stroke="#c9d9ec" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M190 115h120" stroke="#9cc8f1" stroke-width="6" stroke-dasharray="4 14" stroke-linecap="round"/>` +
    `<path d="M300 100l22 15-22 15" fill="none" stroke="#1374cb" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="400" cy="115" r="38" fill="#2bb08f"/><circle cx="392" cy="108" r="7" fill="#fff"/><circle cx="412" cy="108" r="7" fill="#fff"/>` +
    `<path d="M386 126q14 10 28 0" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M458 115h80" stroke="#9cc8f1" stroke-width="6" stroke-dasharray="4 14" stroke-linecap="round"/>` +
    `<path d="M528 100l22 15-22 15" fill="none" stroke="#1374cb" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="598" cy="92" r="22" fill="#ffd66b"/><path d="M562 160a36 30 0 0 1 72 0z" fill="#ffd66b"/>` +
    `<circle cx="632" cy="150" r="16" fill="#1374cb"/><path d="M632 141v14M625 149l7 7 7-7" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
);
