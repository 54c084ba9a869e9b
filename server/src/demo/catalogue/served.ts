import type { ServerSettings } from '../../settings';
import { buildCatalogue } from './index';
import type { Catalogue } from './types';

/** Where the seeded articles live: the configured article host, or this server's own "/mp" pages. */
export function articleBaseOf(settings: Pick<ServerSettings, 'articleHost'>): string {
  return settings.articleHost.replace(/\/+$/, '') || '/mp';
}

/** The catalogue as this server seeds it. */
export function catalogueOptionsOf(settings: Pick<ServerSettings, 'catalogueScale' | 'articleHost'>): { scale: number; articleHost: string } {
  return { scale: settings.catalogueScale, articleHost: articleBaseOf(settings) };
}

const built = new Map<string, Catalogue>();

/**
 * The catalogue that the seed inserted, built once per scale and article host and kept, so
 * that media addresses can be answered from its media index. Building is deterministic, so
 * this is the same data the database holds.
 */
export function servedCatalogue(settings: Pick<ServerSettings, 'catalogueScale' | 'articleHost'>): Catalogue {
  const options = catalogueOptionsOf(settings);
  const key = `${options.scale}|${options.articleHost}`;
  let catalogue = built.get(key);
  if (!catalogue) {
    catalogue = buildCatalogue(options);
    built.set(key, catalogue);
  }
  return catalogue;
}
