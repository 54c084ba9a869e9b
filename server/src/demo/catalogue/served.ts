import type { ServerSettings } from '../../settings';

/** Where the seeded articles live: the configured article host, or this server's own "/mp" pages. */
export function articleBaseOf(settings: Pick<ServerSettings, 'articleHost'>): string {
  return settings.articleHost.replace(/\/+$/, '') || '/mp';
}

/** The catalogue as this server seeds it. */
export function catalogueOptionsOf(settings: Pick<ServerSettings, 'catalogueScale' | 'articleHost'>): { scale: number; articleHost: string } {
  return { scale: settings.catalogueScale, articleHost: articleBaseOf(settings) };
}
