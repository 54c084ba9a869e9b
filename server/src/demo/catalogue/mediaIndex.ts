import type { CoverKind, CoverSpec } from '../../media/covers';
import type { CatalogueMedia } from './types';

export const DEMO_VIDEO_URL = '/media/video/demo.mp4';
export const DEMO_AUDIO_URL = '/media/audio/demo.mp3';

/** Catalogue addresses served from the committed files in server/assets, by file name. */
export const STATIC_MEDIA: Readonly<Record<string, string>> = {
  [DEMO_VIDEO_URL]: 'demo.mp4',
  [DEMO_AUDIO_URL]: 'demo.mp3',
};

export function emptyMedia(): CatalogueMedia {
  return { covers: {}, pdfs: {}, epubs: {}, pages: {}, pictures: {}, articlePages: {} };
}

/** Registers the picture of a product and returns its address. */
export function addCover(media: CatalogueMedia, id: string | number, spec: CoverSpec & { kind: CoverKind }): string {
  const url = `/media/cover/${spec.kind}/${id}.webp`;
  media.covers[url] = { ...spec, seed: spec.seed ?? id };
  return url;
}
