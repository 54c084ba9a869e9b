import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { parse as parseYaml } from 'yaml';
import { z } from 'zod';

// The manifest of a catalogue folder: what the publisher sells, under the publisher's own
// stable keys, with the files of the folder that each entry names.

/** The publisher's key of an entry: it names the entry for good, across imports. */
const key = z.string().regex(/^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/, 'must be letters, digits, ".", "_" or "-" (at most 64), starting with a letter or digit');

/** A file of the folder, by its path inside it. */
const file = z
  .string()
  .min(1)
  .refine((p) => !p.startsWith('/') && !p.includes('\\') && !p.split('/').includes('..'), 'must be a path inside the catalogue folder');

/** A price in yuan with at most two decimals. */
const price = z
  .number()
  .nonnegative()
  .max(100_000)
  .refine((n) => Number.isInteger(Math.round(n * 100)) && Math.abs(n * 100 - Math.round(n * 100)) < 1e-6, 'must have at most two decimals');

const webLink = z.url({ protocol: /^https?$/, error: 'must be an http or https address' });

const text = (max: number) => z.string().trim().min(1).max(max);

/** The most products one recommendation list holds. */
export const LIST_MAX = 200;

const ebook = z
  .object({
    key,
    /** Read from the EPUB when left out. */
    title: text(100).optional(),
    author: text(100).optional(),
    publisher: text(100).optional(),
    /** The whole book as one EPUB or PDF file. */
    file,
    price,
    salePrice: price.optional(),
    cover: file.optional(),
    intro: text(5000).optional(),
    authorIntro: text(5000).optional(),
    /** Pictures shown in the book's catalogue beside its file. */
    pictures: z.array(file).max(50).optional(),
  })
  .strict()
  .refine((e) => e.salePrice === undefined || e.salePrice <= e.price, { path: ['salePrice'], message: 'must not be above price' });

const resource = z
  .object({
    title: text(100),
    /** The page of the printed book it belongs to. */
    page: z.number().int().nonnegative().optional(),
    file: file.optional(),
    url: webLink.optional(),
  })
  .strict()
  .refine((r) => (r.file === undefined) !== (r.url === undefined), { message: 'needs exactly one of file and url' });

/** The letters of a choice question's options, in their order. */
export const OPTION_LETTERS = 'ABCDEFGH';

const letter = z.string().regex(/^[A-H]$/, 'must be an option letter, A to H');

/** Checks that a choice question's answer names its own options, once each. */
function answerNamesOptions(q: { options: string[]; answer: string | string[] }, ctx: z.RefinementCtx): void {
  const letters = typeof q.answer === 'string' ? [q.answer] : q.answer;
  const own = OPTION_LETTERS.slice(0, q.options.length);
  for (const [i, l] of letters.entries()) {
    if (!own.includes(l)) ctx.addIssue({ code: 'custom', path: typeof q.answer === 'string' ? ['answer'] : ['answer', i], message: `names no option: the question has ${own[0]} to ${own[own.length - 1]}` });
  }
  if (new Set(letters).size !== letters.length) ctx.addIssue({ code: 'custom', path: ['answer'], message: 'names an option more than once' });
}

const questionText = { question: text(2000), explanation: text(5000).optional() };
const options = z.array(text(500)).min(2).max(OPTION_LETTERS.length);

const trueFalse = z.object({ type: z.literal('trueFalse'), ...questionText, answer: z.boolean() }).strict();
const single = z
  .object({ type: z.literal('single'), ...questionText, options, answer: letter })
  .strict()
  .superRefine(answerNamesOptions);
const multiple = z
  .object({ type: z.literal('multiple'), ...questionText, options, answer: z.array(letter).min(1) })
  .strict()
  .superRefine(answerNamesOptions);

/** A question of a printed textbook's self-test: true or false, single or multiple choice. */
const selfTestQuestion = z.discriminatedUnion('type', [trueFalse, single, multiple]);

export type SelfTestEntry = z.infer<typeof selfTestQuestion>;

/** Questions the reader answers in words: a blank to fill or an essay, with the standard or reference answer. */
const written = (type: 'blank' | 'essay') => z.object({ type: z.literal(type), ...questionText, answer: text(2000) }).strict();

/** A part of a compound question. */
const bankPart = z.discriminatedUnion('type', [trueFalse, single, multiple, written('blank'), written('essay')]);

/** A question of a digital textbook's question bank; a compound one is a passage with parts. */
const bankQuestion = z.discriminatedUnion('type', [
  trueFalse,
  single,
  multiple,
  written('blank'),
  written('essay'),
  z.object({ type: z.literal('compound'), ...questionText, parts: z.array(bankPart).min(1).max(20) }).strict(),
]);

export type BankQuestionEntry = z.infer<typeof bankQuestion>;
export type BankPartEntry = z.infer<typeof bankPart>;

/** A piece of a digital textbook's section: texts are plain, a picture is a file of the folder. */
const contentBlock = z.union([
  z.object({ heading: text(200) }).strict(),
  z.object({ paragraph: text(5000) }).strict(),
  z.object({ picture: file, caption: text(200).optional() }).strict(),
  z.object({ table: z.array(z.array(z.string().max(500)).min(1).max(20)).min(1).max(100), caption: text(200).optional() }).strict(),
]);

export type ContentBlockEntry = z.infer<typeof contentBlock>;

const knowledgePoint = z
  .object({
    title: text(100),
    /** Whether the explanations are shown after answering; a teacher may keep them back. */
    showExplanations: z.boolean().default(true),
    questions: z.array(bankQuestion).min(1).max(99),
  })
  .strict()
  .refine((p) => p.questions.reduce((n, q) => n + 1 + (q.type === 'compound' ? q.parts.length : 0), 0) <= 99, { path: ['questions'], message: 'must hold at most 99 questions, parts counted' });

/** What printed and digital textbooks have alike. */
const bookFields = {
  key,
  title: text(100),
  /** A subject of the store by its name; a new name adds the subject. */
  subject: text(20),
  author: text(100),
  publisher: text(100),
};

/** The books' chapters, points and questions are numbered from the book's own key, up to 99 of each. */
const digitalTextbook = z
  .object({
    ...bookFields,
    price,
    salePrice: price.optional(),
    cover: file.optional(),
    intro: text(5000).optional(),
    /** Its first chapter is the trial anyone may read. */
    chapters: z
      .array(
        z
          .object({
            title: text(100),
            sections: z.array(z.object({ title: text(100), content: z.array(contentBlock).max(500).default([]), points: z.array(knowledgePoint).max(99).default([]) }).strict()).min(1).max(50),
          })
          .strict(),
      )
      .min(1)
      .max(99),
  })
  .strict()
  .refine((e) => e.salePrice === undefined || e.salePrice <= e.price, { path: ['salePrice'], message: 'must not be above price' })
  .refine((e) => e.chapters.flatMap((c) => c.sections.flatMap((s) => s.points)).length <= 99, { path: ['chapters'], message: 'must hold at most 99 knowledge points in all' });

const textbook = z
  .object({
    ...bookFields,
    /** "yyyy-MM". */
    published: z.string().regex(/^\d{4}-(0[1-9]|1[0-2])$/, 'must be a month as yyyy-MM').optional(),
    cover: file.optional(),
    intro: text(5000).optional(),
    storeUrl: webLink.optional(),
    resources: z.array(z.object({ group: text(100), items: z.array(resource).min(1).max(200) }).strict()).max(100).default([]),
    /** The book's self-test, in the order the app asks it. */
    selfTest: z.array(selfTestQuestion).max(500).default([]),
  })
  .strict();

/** A lesson of a course or an item of an open course's catalogue: a video of the folder, or a web page. */
const lesson = z
  .object({ title: text(100), video: file.optional(), url: webLink.optional() })
  .strict()
  .refine((l) => (l.video === undefined) !== (l.url === undefined), { message: 'needs exactly one of video and url' });

const course = z
  .object({
    key,
    title: text(100),
    subject: text(20),
    teacher: text(50),
    price,
    cover: file.optional(),
    intro: text(5000).optional(),
    tags: z.array(text(20)).max(10).default([]),
    chapters: z.array(z.object({ title: text(100), lessons: z.array(lesson).min(1).max(200) }).strict()).min(1).max(100),
  })
  .strict();

const day = z.string().regex(/^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/, 'must be a day as yyyy-MM-dd');

/** The catalogue, tests and board categories of an open course are numbered in their order: keep the order when adding. */
const openCourse = z
  .object({
    key,
    title: text(100),
    subject: text(20),
    teacher: text(50),
    start: day,
    end: day,
    cover: file.optional(),
    intro: text(5000).optional(),
    chapters: z.array(z.object({ title: text(100), items: z.array(lesson).min(1).max(200) }).strict()).min(1).max(100),
    tests: z.array(z.object({ name: text(100), questions: z.array(selfTestQuestion).min(1).max(200) }).strict()).max(50).default([]),
    /** The discussion board's categories; a closed one takes no new topics. */
    board: z.array(z.object({ name: text(20), remark: text(200).optional(), closed: z.boolean().default(false) }).strict()).max(20).default([]),
  })
  .strict()
  .refine((c) => c.end >= c.start, { path: ['end'], message: 'must not be before start' });

/** News, notices and recommended resources, each a link to its page. */
const article = z
  .object({
    key,
    channel: z.enum(['news', 'notices', 'recommended']),
    title: text(100),
    author: text(50),
    /** "yyyy-MM-dd". */
    published: day,
    url: webLink,
    cover: file.optional(),
  })
  .strict();

/** Short words shown as chips beside a recommendation. */
const tags = z.array(text(20)).max(10);

/** A product of the manifest that the recommended list shows, by its kind and key. */
const recommendedItem = z
  .object({ ebook: key.optional(), textbook: key.optional(), course: key.optional(), tags: tags.optional() })
  .strict()
  .refine((r) => [r.ebook, r.textbook, r.course].filter((k) => k !== undefined).length === 1, { message: 'needs exactly one of ebook, textbook and course' });

/** A picture of the home tab's carousel, opening a web page when it has an address. */
const banner = z.object({ title: text(100), picture: file, url: webLink.optional() }).strict();

export type ManifestBanner = z.infer<typeof banner>;

/** The lists the app shows of the products above, in their order; each item is checked alone. */
const recommendations = z
  .object({
    /** The home tab's carousel. */
    banners: z.array(z.unknown()).max(LIST_MAX).default([]),
    /** The recommended list: e-books, printed textbooks and cloud courses. */
    recommended: z.array(z.unknown()).max(LIST_MAX).default([]),
    /** The editors' picks of the home tab: cloud courses by their keys. */
    editorsPicks: z.array(z.unknown()).max(LIST_MAX).default([]),
  })
  .strict();

/** The manifest's sections, each a list of entries of one kind. */
const ENTRY_SCHEMAS = { ebooks: ebook, textbooks: textbook, digitalTextbooks: digitalTextbook, courses: course, openCourses: openCourse, news: article } as const;

type Section = keyof typeof ENTRY_SCHEMAS;

/** The manifest's outline: the sections, each checked entry by entry. */
const outline = z
  .object({
    ebooks: z.array(z.unknown()).default([]),
    textbooks: z.array(z.unknown()).default([]),
    digitalTextbooks: z.array(z.unknown()).default([]),
    courses: z.array(z.unknown()).default([]),
    openCourses: z.array(z.unknown()).default([]),
    news: z.array(z.unknown()).default([]),
    recommendations: z.unknown().optional(),
  })
  .strict();

/** An entry with its place in its section of the manifest. */
type Placed<T> = T & { index: number };

export type ManifestEbook = Placed<z.infer<typeof ebook>>;
export type ManifestTextbook = Placed<z.infer<typeof textbook>>;
export type ManifestDigitalTextbook = Placed<z.infer<typeof digitalTextbook>>;
/** The fields printed and digital textbooks have alike, as checked. */
export type BookFields = z.infer<z.ZodObject<typeof bookFields>>;
export type ManifestCourse = Placed<z.infer<typeof course>>;
export type ManifestOpenCourse = Placed<z.infer<typeof openCourse>>;
export type ManifestArticle = Placed<z.infer<typeof article>>;

/** The kinds of product a recommendation names, by the manifest section they are listed in. */
const RECOMMENDABLE = { ebook: 'ebooks', textbook: 'textbooks', course: 'courses' } as const;

export type RecommendedKind = keyof typeof RECOMMENDABLE;

export interface RecommendedEntry {
  kind: RecommendedKind;
  key: string;
  tags?: string[];
}

export interface ManifestLists {
  /** With their place in the manifest's list. */
  banners: (ManifestBanner & { index: number })[];
  recommended: RecommendedEntry[];
  /** Keys of cloud courses. */
  editorsPicks: string[];
}

export interface Manifest {
  lists: ManifestLists;
  ebooks: ManifestEbook[];
  textbooks: ManifestTextbook[];
  digitalTextbooks: ManifestDigitalTextbook[];
  courses: ManifestCourse[];
  openCourses: ManifestOpenCourse[];
  news: ManifestArticle[];
}

/** One thing wrong with a catalogue folder: the file, the entry's path in the manifest ("ebooks[3].file") and what is wrong. */
export interface ImportProblem {
  file: string;
  path: string;
  message: string;
}

/** "ebooks[3].file" from ['ebooks', 3, 'file']. */
export function entryPath(path: readonly PropertyKey[]): string {
  return path.map((p, i) => (typeof p === 'number' ? `[${p}]` : `${i === 0 ? '' : '.'}${String(p)}`)).join('');
}

export const MANIFEST_NAMES = ['catalogue.json', 'catalogue.yaml', 'catalogue.yml'] as const;

/**
 * The folder's manifest, checked whole: its sound entries (each with its `index` in its section)
 * and every problem found in the others; or only problems when it cannot be read at all.
 */
export async function readManifest(folder: string): Promise<{ manifest: Manifest; file: string; problems: ImportProblem[] } | { problems: ImportProblem[] }> {
  const found: { name: string; text: string }[] = [];
  for (const name of MANIFEST_NAMES) {
    const text = await readFile(join(folder, name), 'utf8').catch(() => undefined);
    if (text !== undefined) found.push({ name, text });
  }
  if (found.length !== 1) {
    const message = found.length === 0 ? `no manifest: the folder needs one of ${MANIFEST_NAMES.join(', ')}` : `more than one manifest (${found.map((f) => f.name).join(', ')}): keep one`;
    return { problems: [{ file: found[0]?.name ?? MANIFEST_NAMES[0], path: '', message }] };
  }
  const [{ name, text }] = found as [{ name: string; text: string }];
  let data: unknown;
  try {
    data = name.endsWith('.json') ? JSON.parse(text) : parseYaml(text);
  } catch (err) {
    return { problems: [{ file: name, path: '', message: `cannot be read: ${(err as Error).message.split('\n')[0]}` }] };
  }
  const problems: ImportProblem[] = [];
  const problem = (path: readonly PropertyKey[], message: string) => problems.push({ file: name, path: entryPath(path), message });
  const top = outline.safeParse(data ?? {});
  if (!top.success) {
    for (const issue of top.error.issues) problem(issue.path, issue.message);
    return { problems };
  }
  // Each entry is checked alone, so that one run reports the problems of every entry, and the
  // files of the sound ones are checked as well.
  const manifest: Manifest = { lists: { banners: [], recommended: [], editorsPicks: [] }, ebooks: [], textbooks: [], digitalTextbooks: [], courses: [], openCourses: [], news: [] };
  for (const section of Object.keys(ENTRY_SCHEMAS) as Section[]) {
    const seen = new Map<string, number>();
    top.data[section].forEach((raw, i) => {
      const checked = ENTRY_SCHEMAS[section].safeParse(raw);
      if (!checked.success) {
        for (const issue of checked.error.issues) problem([section, i, ...issue.path], issue.message);
        return;
      }
      const first = seen.get(checked.data.key);
      if (first !== undefined) return problem([section, i, 'key'], `repeats the key "${checked.data.key}" of ${section}[${first}]`);
      seen.set(checked.data.key, i);
      (manifest[section] as { index: number }[]).push(Object.assign(checked.data, { index: i }));
    });
  }
  manifest.lists = readLists(top.data.recommendations, top.data, problem);
  return { manifest, file: name, problems };
}

/** The key of a raw entry, whether or not the entry is sound. */
function keysOf(raw: unknown[]): Set<string> {
  return new Set(raw.flatMap((e) => (e && typeof e === 'object' && typeof (e as { key?: unknown }).key === 'string' ? [(e as { key: string }).key] : [])));
}

/**
 * The recommendation lists, each product named by a key of its section of the same manifest;
 * an entry named twice in one list, or a key no entry has, is a problem at its place.
 */
function readLists(raw: unknown, sections: Record<(typeof RECOMMENDABLE)[RecommendedKind], unknown[]>, problem: (path: readonly PropertyKey[], message: string) => void): ManifestLists {
  const lists: ManifestLists = { banners: [], recommended: [], editorsPicks: [] };
  const outline = recommendations.safeParse(raw ?? {});
  if (!outline.success) {
    for (const issue of outline.error.issues) problem(['recommendations', ...issue.path], issue.message);
    return lists;
  }
  const known = { ebook: keysOf(sections.ebooks), textbook: keysOf(sections.textbooks), course: keysOf(sections.courses) };
  /** Whether the item names a listed entry not named before in the list. */
  const names = (list: string, seen: Map<string, number>, item: { kind: RecommendedKind; key: string }, at: PropertyKey[], i: number): boolean => {
    if (!known[item.kind].has(item.key)) {
      problem(['recommendations', list, ...at], `names no entry of ${RECOMMENDABLE[item.kind]}: "${item.key}"`);
      return false;
    }
    const first = seen.get(`${item.kind} ${item.key}`);
    if (first !== undefined) {
      problem(['recommendations', list, ...at], `repeats recommendations.${list}[${first}]`);
      return false;
    }
    seen.set(`${item.kind} ${item.key}`, i);
    return true;
  };
  for (const [i, entry] of outline.data.banners.entries()) {
    const checked = banner.safeParse(entry);
    if (checked.success) lists.banners.push({ ...checked.data, index: i });
    else for (const issue of checked.error.issues) problem(['recommendations', 'banners', i, ...issue.path], issue.message);
  }
  const seenRecommended = new Map<string, number>();
  for (const [i, entry] of outline.data.recommended.entries()) {
    const checked = recommendedItem.safeParse(entry);
    if (!checked.success) {
      for (const issue of checked.error.issues) problem(['recommendations', 'recommended', i, ...issue.path], issue.message);
      continue;
    }
    const kind = (Object.keys(RECOMMENDABLE) as RecommendedKind[]).find((k) => checked.data[k] !== undefined) as RecommendedKind;
    const item: RecommendedEntry = { kind, key: checked.data[kind] as string, ...(checked.data.tags ? { tags: checked.data.tags } : {}) };
    if (names('recommended', seenRecommended, item, [i, kind], i)) lists.recommended.push(item);
  }
  const seenPicks = new Map<string, number>();
  for (const [i, entry] of outline.data.editorsPicks.entries()) {
    const checked = key.safeParse(entry);
    if (!checked.success) {
      for (const issue of checked.error.issues) problem(['recommendations', 'editorsPicks', i], issue.message);
      continue;
    }
    if (names('editorsPicks', seenPicks, { kind: 'course', key: checked.data }, [i], i)) lists.editorsPicks.push(checked.data);
  }
  return lists;
}
