// The badges of the first three ranks, drawn here so that nothing is loaded from outside.

const badge = (fill: string, ribbon: string, rank: number): string =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="48" viewBox="0 0 40 48">` +
      `<path d="M10 28 4 46l9-4 5 6 4-16zM30 28l6 18-9-4-5 6-4-16z" fill="${ribbon}"/>` +
      `<circle cx="20" cy="19" r="17" fill="${fill}"/><circle cx="20" cy="19" r="12.5" fill="none" stroke="#fff" stroke-opacity=".55" stroke-width="2"/>` +
      `<text x="20" y="25" font-family="Arial, sans-serif" font-size="17" font-weight="700" text-anchor="middle" fill="#fff">${rank}</text>` +
      `</svg>`,
  )}`;

/** By asset name: `home_ranking_top` followed by the rank. */
export const RANK_BADGES: Readonly<Record<string, string>> = {
  home_ranking_top1: badge('#f2b01e', '#d9534f', 1),
  home_ranking_top2: badge('#9fb0c2', '#5b7cb0', 2),
  home_ranking_top3: badge('#cf8a4e', '#4f9a76', 3),
};
