import { CLOUD_COURSES_PER_SCALE, OPEN_COURSES_PER_SCALE, buildCloudCourses, buildOpenCourses } from './courses';
import { DIGITAL_TEXTBOOKS_PER_SCALE, buildDigitalTextbooks } from './digitalTextbooks';
import { HOT_SEARCH_WORDS, buildArticles, buildBanners, pickEditorChoices } from './discovery';
import { EBOOKS_PER_SCALE, buildEbooks } from './ebooks';
import { emptyMedia } from './mediaIndex';
import { SUBJECTS } from './subjects';
import { TEXTBOOKS_PER_SCALE, buildTextbooks } from './textbooks';
import type { Catalogue } from './types';
import { addDemoEpubs, attachBigBook } from './demoEpubs';

export type * from './types';
export { DEMO_AUDIO_URL, DEMO_VIDEO_URL, STATIC_MEDIA } from './mediaIndex';
export { HOUSE_PUBLISHER, PUBLISHERS } from './phrases';

/** Product counts of a catalogue built at scale 1. */
export const PRODUCTS_PER_SCALE = {
  textbooks: TEXTBOOKS_PER_SCALE,
  digitalTextbooks: DIGITAL_TEXTBOOKS_PER_SCALE,
  ebooks: EBOOKS_PER_SCALE,
  cloudCourses: CLOUD_COURSES_PER_SCALE,
  openCourses: OPEN_COURSES_PER_SCALE,
} as const;

/** Where the demo articles of the article host live unless the server names its own host. */
export const DEFAULT_ARTICLE_HOST = 'http://127.0.0.1:8080/mp';

export interface CatalogueOptions {
  /** Multiplies the number of every kind of product (a whole number, at least 1). */
  scale?: number;
  /** The article host setting: links of `media.articlePages` are this host plus their path. */
  articleHost?: string;
}

/**
 * The demo catalogue of the store. The same options always give the same catalogue, and
 * every product of a smaller scale is found unchanged at the start of its list at a larger one.
 */
export function buildCatalogue({ scale = 1, articleHost = DEFAULT_ARTICLE_HOST }: CatalogueOptions = {}): Catalogue {
  if (!Number.isInteger(scale) || scale < 1) throw new Error(`catalogue scale must be a whole number of at least 1, not ${scale}`);
  const host = articleHost.replace(/\/+$/, '');
  const media = emptyMedia();
  const cloudCourses = buildCloudCourses(CLOUD_COURSES_PER_SCALE * scale, media);
  const ebooks = buildEbooks(EBOOKS_PER_SCALE * scale, media);
  addDemoEpubs(media);
  attachBigBook(ebooks);
  return {
    subjects: SUBJECTS.map(({ id, sname, code }) => ({ id, sname, code })),
    textbooks: buildTextbooks(TEXTBOOKS_PER_SCALE * scale, media),
    digitalTextbooks: buildDigitalTextbooks(DIGITAL_TEXTBOOKS_PER_SCALE * scale, media),
    ebooks,
    cloudCourses,
    openCourses: buildOpenCourses(OPEN_COURSES_PER_SCALE * scale, media),
    banners: buildBanners(host, media),
    articles: buildArticles(host, media),
    editorPicks: pickEditorChoices(cloudCourses),
    hotSearchWords: [...HOT_SEARCH_WORDS],
    media,
  };
}
