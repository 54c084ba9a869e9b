import type { Kysely } from 'kysely';
import type { Catalogue, CatalogueMedia } from '../demo/catalogue/index';
import { paragraphs } from '../demo/catalogue/phrases';
import { Random } from '../demo/catalogue/random';
import { SUBJECTS, chapterTopic } from '../demo/catalogue/subjects';
import { teachingDocumentText } from '../demo/catalogue/teachingDocuments';
import type { Database } from '../db/schema';
import type { DownloadZipInput } from './downloadZip';
import type { OfficeInput, OfficeKind } from './office';

/** A downloadable document of a textbook resource, with the text it is written from. */
export interface DocumentMedia {
  kind: OfficeKind;
  title: string;
  input: OfficeInput;
}

/** Everything a media address can stand for, looked up by the exact address. */
export interface MediaIndex extends CatalogueMedia {
  /** "/media/doc/<id>.docx|xlsx|pptx". */
  docs: Record<string, DocumentMedia>;
  /** "/media/file/<id>.zip". */
  files: Record<string, DownloadZipInput>;
}

export type MediaKind = keyof MediaIndex;

const MEDIA_KINDS: readonly MediaKind[] = ['covers', 'pdfs', 'epubs', 'pages', 'pictures', 'articlePages', 'docs', 'files'];

/** Article pages are kept under the address this server serves them at. */
const ARTICLE_PREFIX = '/mp';

const OFFICE_KIND_OF_RESOURCE: Partial<Record<number, OfficeKind>> = { 4: 'docx', 6: 'xlsx', 7: 'pptx' };

function emptyIndex(): MediaIndex {
  return { covers: {}, pdfs: {}, epubs: {}, pages: {}, pictures: {}, articlePages: {}, docs: {}, files: {} };
}

/** The media index of a catalogue (or a part of one): its own maps plus the documents and packages of its textbooks. */
export function mediaIndexOf(catalogue: Catalogue): MediaIndex {
  const docs: Record<string, DocumentMedia> = {};
  const files: Record<string, DownloadZipInput> = {};
  for (const book of catalogue.textbooks) {
    const subject = SUBJECTS.find((s) => s.id === book.subjectId) ?? (SUBJECTS[0] as (typeof SUBJECTS)[number]);
    for (const group of book.catalog) {
      for (const r of group.matchPicInfos) {
        const kind = OFFICE_KIND_OF_RESOURCE[r.resType];
        if (kind && r.resUrl.startsWith('/media/doc/')) {
          const text = teachingDocumentText(kind, new Random(r.resUrl), subject, chapterTopic(group.catelogContent));
          docs[r.resUrl] = { kind, title: r.resName, input: { title: r.resName, source: book.textbookName, paragraphs: text, author: book.pubName } };
        } else if (r.resUrl.startsWith('/media/file/')) {
          files[r.resUrl] = { title: r.resName, source: book.textbookName, paragraphs: paragraphs(new Random(r.resUrl), subject, 2), seed: r.resUrl };
        }
      }
    }
  }
  return { ...catalogue.media, docs, files };
}

/** The rows of `media_items` that answer the addresses of an index. */
export function* mediaRows(index: MediaIndex): Generator<Database['media_items']> {
  for (const kind of MEDIA_KINDS) {
    for (const [key, input] of Object.entries(index[kind])) {
      yield { path: kind === 'articlePages' ? ARTICLE_PREFIX + key : key, kind, input: JSON.stringify(input) };
    }
  }
}

/**
 * What a requested address stands for, read from its one row: an index holding that address
 * alone (article pages under their path below "/mp"), or nothing for an unknown address.
 */
export async function lookUpMedia(db: Kysely<Database>, path: string): Promise<MediaIndex | undefined> {
  const row = await db.selectFrom('media_items').select(['kind', 'input']).where('path', '=', path).executeTakeFirst();
  const kind = MEDIA_KINDS.find((k) => k === row?.kind);
  if (!row || !kind) return undefined;
  const input = JSON.parse(row.input) as Record<string, unknown>;
  if (kind === 'epubs' && typeof input.modified === 'string') input.modified = new Date(input.modified);
  const index = emptyIndex();
  (index[kind] as Record<string, unknown>)[kind === 'articlePages' ? path.slice(ARTICLE_PREFIX.length) : path] = input;
  return index;
}
