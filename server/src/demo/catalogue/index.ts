import { CLOUD_COURSES_PER_SCALE, OPEN_COURSES_PER_SCALE, buildCloudCourses, buildOpenCourses } from './courses';
import { DIGITAL_TEXTBOOKS_PER_SCALE, buildDigitalTextbooks } from './digitalTextbooks';
import { HOT_SEARCH_WORDS, buildArticles, buildBanners, pickEditorChoices } from './discovery';
import { EBOOKS_PER_SCALE, buildEbooks } from './ebooks';
import { emptyMedia } from './mediaIndex';
import { SUBJECTS } from './subjects';
import { TEXTBOOKS_PER_SCALE, buildTextbooks } from './textbooks';
import type { Catalogue, CatalogueDigitalTextbook, CatalogueMedia } from './types';
import { addDemoEpubs, attachBigBook } from './demoEpubs';

export type * from './types';
export { STATIC_MEDIA, lessonAudioUrl, lessonVideoUrl } from './mediaIndex';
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

function checkedScale(scale: number): number {
  if (!Number.isInteger(scale) || scale < 1) throw new Error(`catalogue scale must be a whole number of at least 1, not ${scale}`);
  return scale;
}

/**
 * Part `part` of the demo catalogue, one scale's worth of every kind of product: the products numbered from `part` times each kind's count
 * per scale, with the media they name. The first part also carries what the catalogue has only
 * once (subjects, banners, articles, editors' picks, hot words, the demo books).
 */
export function cataloguePart(part: number, articleHost: string = DEFAULT_ARTICLE_HOST): Catalogue {
  const host = articleHost.replace(/\/+$/, '');
  const first = part === 0;
  const media = emptyMedia();
  const cloudCourses = buildCloudCourses(CLOUD_COURSES_PER_SCALE, media, part * CLOUD_COURSES_PER_SCALE);
  const ebooks = buildEbooks(EBOOKS_PER_SCALE, media, part * EBOOKS_PER_SCALE);
  if (first) {
    addDemoEpubs(media);
    attachBigBook(ebooks);
  }
  return {
    subjects: first ? SUBJECTS.map(({ id, sname, code }) => ({ id, sname, code })) : [],
    textbooks: buildTextbooks(TEXTBOOKS_PER_SCALE, media, part * TEXTBOOKS_PER_SCALE),
    digitalTextbooks: buildDigitalTextbooks(DIGITAL_TEXTBOOKS_PER_SCALE, media, part * DIGITAL_TEXTBOOKS_PER_SCALE),
    ebooks,
    cloudCourses,
    openCourses: buildOpenCourses(OPEN_COURSES_PER_SCALE, media, part * OPEN_COURSES_PER_SCALE),
    banners: first ? buildBanners(host, media) : [],
    articles: first ? buildArticles(host, media) : [],
    editorPicks: first ? pickEditorChoices(cloudCourses) : [],
    hotSearchWords: first ? [...HOT_SEARCH_WORDS] : [],
    media,
  };
}

/** The parts of the demo catalogue in order, each built when it is asked for. */
export function* catalogueParts({ scale = 1, articleHost = DEFAULT_ARTICLE_HOST }: CatalogueOptions = {}): Generator<Catalogue> {
  for (let part = 0; part < checkedScale(scale); part++) yield cataloguePart(part, articleHost);
}

/** The demo digital textbooks alone, part by part. */
export function* demoDigitalTextbooks(scale: number): Generator<CatalogueDigitalTextbook> {
  for (let part = 0; part < checkedScale(scale); part++) yield* buildDigitalTextbooks(DIGITAL_TEXTBOOKS_PER_SCALE, emptyMedia(), part * DIGITAL_TEXTBOOKS_PER_SCALE);
}

/**
 * The demo catalogue of the store, whole. The same options always give the same catalogue, and
 * every product of a smaller scale is found unchanged at the start of its list at a larger one.
 */
export function buildCatalogue(options: CatalogueOptions = {}): Catalogue {
  const parts = catalogueParts(options);
  const whole = parts.next().value as Catalogue;
  for (const part of parts) {
    whole.textbooks.push(...part.textbooks);
    whole.digitalTextbooks.push(...part.digitalTextbooks);
    whole.ebooks.push(...part.ebooks);
    whole.cloudCourses.push(...part.cloudCourses);
    whole.openCourses.push(...part.openCourses);
    for (const key of Object.keys(whole.media) as (keyof CatalogueMedia)[]) Object.assign(whole.media[key], part.media[key]);
  }
  return whole;
}
