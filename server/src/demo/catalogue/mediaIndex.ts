import type { CoverKind, CoverSpec } from '../../media/covers';
import { SUBJECTS } from './subjects';
import type { CatalogueMedia, CatalogueSubject } from './types';

/** The video lesson of a subject: every video of that subject plays it. */
export function lessonVideoUrl(subject: Pick<CatalogueSubject, 'code'>): string {
  return `/media/video/${subject.code}.mp4`;
}

/** The sound track of a subject's lesson: every audio resource of that subject plays it. */
export function lessonAudioUrl(subject: Pick<CatalogueSubject, 'code'>): string {
  return `/media/audio/${subject.code}.mp3`;
}

/** Catalogue addresses served from the committed files in server/assets, by file name: one lesson per subject. */
export const STATIC_MEDIA: Readonly<Record<string, string>> = Object.fromEntries(
  SUBJECTS.flatMap((subject) => [
    [lessonVideoUrl(subject), `lesson-${subject.code}.mp4`],
    [lessonAudioUrl(subject), `lesson-${subject.code}.mp3`],
  ]),
);

export function emptyMedia(): CatalogueMedia {
  return { covers: {}, pdfs: {}, epubs: {}, pages: {}, pictures: {}, articlePages: {} };
}

/** Registers the picture of a product and returns its address. */
export function addCover(media: CatalogueMedia, id: string | number, spec: CoverSpec & { kind: CoverKind }): string {
  const url = `/media/cover/${spec.kind}/${id}.webp`;
  media.covers[url] = { ...spec, seed: spec.seed ?? id };
  return url;
}
