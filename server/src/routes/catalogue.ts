import { sql, type Expression, type Selectable, type SqlBool } from 'kysely';
import type { CloudCourse, DigitalTextbook, Ebook, OpenCourse, Textbook } from '../../../src/shared/records/catalogue';
import type { CloudCoursesTable, EbooksTable, OpenCoursesTable, TextbooksTable } from '../db/schema';
import { ApiFault, Code } from '../envelope';
import type { Params } from '../params';
import { JsonText } from '../router';

// Shared pieces of the catalogue's endpoints: the public-answer cache, paging and name search,
// and the records that the lists hand out.

/** How long a public catalogue answer is reused. The catalogue changes only when it is seeded. */
export const CATALOGUE_CACHE_MS = 60_000;
/** How much answer text (in characters of JSON) the cache holds at most, over all its answers. */
export const CATALOGUE_CACHE_SIZE = 32 * 1024 * 1024;

export interface CacheOptions {
  /** 0 turns the cache off. */
  ttlMs?: number;
  /** The most that all kept answers may weigh together; see `through`. */
  maxWeight?: number;
  now?: () => number;
}

interface CacheEntry {
  value: unknown;
  weight: number;
  expires: number;
}

/**
 * Answers that are the same for every caller (the catalogue is public), kept for a short time.
 * The least recently used answers go first once their total weight (the length of their JSON)
 * passes the limit; callers that ask for the same missing answer at once share one load.
 */
export class PublicCache {
  private readonly entries = new Map<string, CacheEntry>();
  private readonly loading = new Map<string, Promise<unknown>>();
  private weight = 0;
  private readonly ttlMs: number;
  private readonly maxWeight: number;
  private readonly now: () => number;

  constructor(options: CacheOptions = {}) {
    this.ttlMs = options.ttlMs ?? CATALOGUE_CACHE_MS;
    this.maxWeight = options.maxWeight ?? CATALOGUE_CACHE_SIZE;
    this.now = options.now ?? Date.now;
  }

  /** The kept answer under `key`, or the result of `load`, kept when it weighs no more than the limit. */
  async through<T>(key: string, load: () => Promise<T>, weightOf: (value: T) => number = () => 1): Promise<T> {
    if (this.ttlMs <= 0) return load();
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      if (hit.expires > this.now()) {
        this.entries.set(key, hit);
        return hit.value as T;
      }
      this.weight -= hit.weight;
    }
    const pending = this.loading.get(key);
    if (pending) return pending as Promise<T>;
    const promise = load().then(
      (value) => {
        this.loading.delete(key);
        this.keep(key, value, Math.max(1, weightOf(value)));
        return value;
      },
      (err: unknown) => {
        this.loading.delete(key);
        throw err;
      },
    );
    this.loading.set(key, promise);
    return promise;
  }

  /** The kept JSON text of the answer under `key`, or of what `load` gives. */
  json(key: string, load: () => Promise<unknown>): Promise<JsonText> {
    return this.through(
      key,
      async () => new JsonText(JSON.stringify(await load())),
      (text) => text.envelope.length,
    );
  }

  get size(): number {
    return this.entries.size;
  }

  private keep(key: string, value: unknown, weight: number): void {
    if (weight > this.maxWeight) return;
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.weight -= old.weight;
    }
    this.entries.set(key, { value, weight, expires: this.now() + this.ttlMs });
    this.weight += weight;
    for (const [k, entry] of this.entries) {
      if (this.weight <= this.maxWeight) break;
      this.entries.delete(k);
      this.weight -= entry.weight;
    }
  }
}

/** A stored address made absolute for the caller: "/media/…" gets the origin, a full URL stays. */
export function absolute(origin: string, url: string): string {
  return url.startsWith('/') && !url.startsWith('//') ? origin + url : url;
}

/** A whole-number parameter within bounds; anything else is refused with `message`. */
export function boundedInt(params: Params, name: string, fallback: number, min: number, max: number, message: string): number {
  const text = params.text(name).trim();
  if (text === '') return fallback;
  const n = Number(text);
  if (!/^[+-]?\d+$/.test(text) || !Number.isSafeInteger(n) || n < min || n > max) throw new ApiFault(Code.badParameter, message);
  return n;
}

export interface Paging {
  page: number;
  size: number;
  offset: number;
}

const MAX_PAGE = 1_000_000;

/** Reads a page number (from 1) and a page size under the names a list uses. */
export function readPaging(
  params: Params,
  names: { page: string | string[]; size: string },
  { defaultSize, maxSize }: { defaultSize: number; maxSize: number },
): Paging {
  const pageNames = Array.isArray(names.page) ? names.page : [names.page];
  const pageName = pageNames.find((n) => params.text(n).trim() !== '') ?? (pageNames[0] as string);
  const page = boundedInt(params, pageName, 1, 1, MAX_PAGE, '页码应为正整数');
  const size = boundedInt(params, names.size, defaultSize, 1, maxSize, `每页条数应为1到${maxSize}之间的整数`);
  return { page, size, offset: (page - 1) * size };
}

/** The `records` answer of the lists that count their pages. */
export interface RecordsPage<T> {
  records: T[];
  current: number;
  /** ceil(total / size): 0 when nothing matches. */
  pages: number;
  total: number;
}

export function recordsPage<T>(records: T[], total: number, paging: Paging): RecordsPage<T> {
  return { records, current: paging.page, pages: Math.ceil(total / paging.size), total };
}

/** The search text of a keyword parameter: trimmed, in the lower case that names are stored in. */
export function keywordOf(params: Params, name = 'keyword'): string {
  return params.text(name, '', { max: 100 }).trim().toLowerCase();
}

/** A LIKE pattern that finds `keyword` anywhere, with the pattern characters taken literally. */
export function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
}

/**
 * The stored lower-case name contains the keyword, as plain text: "%", "_", quotes and
 * backslashes match themselves. The same on SQLite and PostgreSQL.
 */
export function nameContains(column: string, keyword: string): Expression<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} like ${containsPattern(keyword)} escape '\\'`;
}

// The records of the lists, from their rows. Addresses become absolute for the caller.

export type TextbookRow = Pick<Selectable<TextbooksTable>, 'textbook_id' | 'name' | 'cover' | 'pub_name' | 'updated'>;

export function textbookRecord(row: TextbookRow, origin: string): Textbook {
  return { textbookId: row.textbook_id, textbookName: row.name, cover: absolute(origin, row.cover), pubName: row.pub_name, updated: row.updated };
}

export type DigitalTextbookRow = TextbookRow & Pick<Selectable<TextbooksTable>, 'price' | 'discount_price'>;

export type DigitalTextbookRecord = DigitalTextbook & { price: number };

export function digitalTextbookRecord(row: DigitalTextbookRow, origin: string): DigitalTextbookRecord {
  return {
    textbookId: row.textbook_id,
    textbookName: row.name,
    coverPic: absolute(origin, row.cover),
    pubName: row.pub_name,
    discountPrice: row.discount_price,
    price: row.price,
  };
}

export const EBOOK_COLUMNS = [
  'id',
  'tname',
  'cover_pic',
  'price',
  'discount_price',
  'pub_name',
  'publishname',
  'author',
  'author_introduction',
  'book_intro',
  'book_catalog_intro',
  'updated',
] as const satisfies readonly (keyof EbooksTable)[];

export type EbookRow = Pick<Selectable<EbooksTable>, (typeof EBOOK_COLUMNS)[number]>;

export type EbookRecord = Ebook & { publishname: string; author: string; updated: number };

export function ebookRecord(row: EbookRow, origin: string): EbookRecord {
  return {
    id: row.id,
    tname: row.tname,
    coverPic: absolute(origin, row.cover_pic),
    price: row.price,
    discountPrice: row.discount_price,
    pubName: row.pub_name,
    publishname: row.publishname,
    author: row.author,
    authorIntroduction: row.author_introduction,
    bookIntro: row.book_intro,
    bookCatalogIntro: row.book_catalog_intro,
    updated: row.updated,
  };
}

export const CLOUD_COURSE_COLUMNS = [
  'ccourse_id',
  'ccourse_uuid',
  'ccourse_name',
  'ccourse_cover',
  'teacher_name',
  'price',
  'interested_num',
  'tags',
  'total_num',
] as const satisfies readonly (keyof CloudCoursesTable)[];

export type CloudCourseRow = Pick<Selectable<CloudCoursesTable>, (typeof CLOUD_COURSE_COLUMNS)[number]>;

export type CloudCourseRecord = CloudCourse & Required<Pick<CloudCourse, 'ccourseId' | 'ccourseName' | 'ccourseCover' | 'ccoursePrice'>>;

export function cloudCourseRecord(row: CloudCourseRow, origin: string): CloudCourseRecord {
  return {
    ccourseId: row.ccourse_id,
    ccourseUuid: row.ccourse_uuid,
    ccourseName: row.ccourse_name,
    ccourseCover: absolute(origin, row.ccourse_cover),
    ccourseTeacherName: row.teacher_name,
    ccoursePrice: row.price,
    ccourseInterestedNum: row.interested_num,
    ccourseTags: row.tags,
    ccourseTotalNum: row.total_num,
  };
}

export const OPEN_COURSE_COLUMNS = [
  'id',
  'name',
  'cover',
  'teacher_name',
  'interested_num',
  'start_time',
  'end_time',
  'intro_text',
] as const satisfies readonly (keyof OpenCoursesTable)[];

export type OpenCourseRow = Pick<Selectable<OpenCoursesTable>, (typeof OPEN_COURSE_COLUMNS)[number]>;

/** `endTime` closes the course period that the open-course detail shows. */
export type OpenCourseRecord = OpenCourse & { endTime: string };

export function openCourseRecord(row: OpenCourseRow, origin: string): OpenCourseRecord {
  return {
    id: row.id,
    name: row.name,
    cover: absolute(origin, row.cover),
    teacherName: row.teacher_name,
    interestedNum: row.interested_num,
    startTime: row.start_time,
    endTime: row.end_time,
    introText: row.intro_text,
  };
}
