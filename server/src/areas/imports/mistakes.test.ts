/*
 * Runs the catalogue import against real folders and a fresh SQLite database, and checks what it
 * reports and what it leaves in the tables. The first suite copies the sample folder, swaps its
 * manifest for one full of mistakes and adds spoilt files, then compares the summary's problems
 * with a fixed list of paths and messages and expects nothing written. Small throwaway folders
 * cover manifests that are refused as a whole. The second suite makes one entry fail while it is
 * being written, then runs the import again on the same database, so its assertions depend on the
 * first run's state.
 */
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../testing/testServer';
import { migrate } from '../../db/migrate';
import { SAMPLE_FOLDER } from '../../tools/catalogueSample';
import { areaMigrations } from '../index';
import { importCatalogue } from './importer';

/**
 * Spreading `more` last lets a case override a default as well as add a field: "cheap" replaces
 * price 1 with 10 and adds salePrice 12, so the sale price is the higher one.
 */
const book = (key: string, file: string, more: object = {}) => ({ key, title: '书', author: '作者', file, price: 1, ...more });

/**
 * The default dates are in order. "oc3" overrides end with 2024-08-31, one day before this start,
 * so the range is its one mistake.
 */
const openCourse = (key: string, items: object[]) => ({ key, title: '公开课', subject: '物理', teacher: '李', start: '2024-09-01', end: '2025-01-15', chapters: [{ title: '一', items }] });

/** One entry for each kind of mistake, beside a sound one; the files are the sample's and a few spoilt ones. */
const MANIFEST = {
  ebooks: [
    book('sound', 'books/chemistry-handbook.pdf'),
    book('bad key!', 'books/chemistry-handbook.pdf'),
    book('sound', 'books/chemistry-handbook.pdf', { title: '重复' }),
    book('cheap', 'books/chemistry-handbook.pdf', { price: 10, salePrice: 12 }),
    book('missing', 'books/none.epub'),
    book('picture', 'pictures/experiment.png'),
    book('fake', 'books/fake.pdf'),
    book('broken', 'books/broken.epub'),
    book('outside', '../outside.pdf'),
    book('unreadable', 'books/unreadable.epub'),
    book('album', 'books/chemistry-handbook.pdf', { pictures: ['pictures/page.webp'] }),
  ],
  textbooks: [
    {
      key: 'tb',
      title: '教材',
      subject: '物理',
      author: '编写组',
      publisher: '出版社',
      published: '2024-13',
      resources: [{ group: '第一章', items: [{ title: '两者', file: 'resources/handout.pdf', url: 'https://example.org/a' }] }],
      selfTest: [
        { type: 'single', question: '选一个', options: ['甲', '乙'], answer: 'C' },
        { type: 'multiple', question: '选几个', options: ['甲', '乙', '丙'], answer: ['A', 'A'] },
        { type: 'trueFalse', question: '对吗', answer: 'yes' },
        { type: 'essay', question: '写一写' },
        { type: 'single', question: '只有一项', options: ['甲'], answer: 'A' },
      ],
    },
  ],
  digitalTextbooks: [
    {
      key: 'dt',
      title: '数字教材',
      subject: '物理',
      author: '编写组',
      publisher: '出版社',
      price: 1,
      chapters: [
        {
          title: '第一章',
          sections: [
            {
              title: '1.1',
              content: [{ video: 'resources/measuring.mp4' }],
              points: [{ title: '点', questions: [{ type: 'compound', question: '材料', parts: [{ type: 'compound', question: '套' }] }, { type: 'blank', question: '填空' }] }],
            },
          ],
        },
      ],
    },
    {
      key: 'dt2',
      title: '数字教材二',
      subject: '物理',
      author: '编写组',
      publisher: '出版社',
      price: 1,
      chapters: [{ title: '第一章', sections: [{ title: '1.1', content: [{ paragraph: '正文' }, { picture: 'resources/handout.pdf', caption: '图' }] }] }],
    },
  ],
  openCourses: [
    {
      ...openCourse('oc', [{ title: '两者', video: 'resources/measuring.mp4', url: 'https://example.org/a' }]),
      tests: [{ name: '测验', questions: [{ type: 'single', question: '选一个', options: ['甲', '乙'], answer: 'D' }] }],
      board: [{ name: '答疑', closed: 'yes' }],
    },
    openCourse('oc2', [{ title: '朗读', video: 'resources/reading.mp3' }]),
    { ...openCourse('oc3', [{ title: '阅读', url: 'https://example.org/a' }]), end: '2024-08-31' },
  ],
  courses: [{ key: 'c', title: '课', subject: '物理', teacher: '李', price: 1, chapters: [{ title: '一', lessons: [{ title: '课一', video: 'resources/reading.mp3' }] }], level: 3 }],
  // The course "c" is itself wrong; naming it is not.
  recommendations: {
    banners: [{ title: '横幅', picture: 'resources/handout.pdf' }, { title: '横幅二', picture: 'pictures/experiment.png', url: 'ftp://example.org/a' }],
    recommended: [{ ebook: 'sound' }, { ebook: 'nowhere' }, { course: 'c', textbook: 'tb' }, { ebook: 'sound' }, { textbook: 'dt' }, { course: 'c', tags: ['好'] }],
    editorsPicks: ['c', 'sound'],
  },
};

/**
 * One row per expected problem, in the order the summary must give them: by path, not by the
 * manifest's order, with indexes compared as numbers, so `ebooks[10]` comes after `ebooks[9]`. A
 * new mistake in MANIFEST needs its row at the sorted place. Course "c" also names an .mp3 as a
 * lesson video, yet only its unknown key `level` is listed. Sound neighbours, such as `ebooks[0]`
 * and `recommended[5]`, have no row.
 */
const EXPECTED: [path: string, message: RegExp][] = [
  ['courses[0]', /Unrecognized key.*level/],
  ['digitalTextbooks[0].chapters[0].sections[0].content[0]', /Invalid input/],
  ['digitalTextbooks[0].chapters[0].sections[0].points[0].questions[0].parts[0].type', /Expected 'trueFalse' \| 'single' \| 'multiple' \| 'blank' \| 'essay'/],
  ['digitalTextbooks[0].chapters[0].sections[0].points[0].questions[1].answer', /expected string/],
  ['digitalTextbooks[1].chapters[0].sections[0].content[1].picture', /resources\/handout\.pdf: must be a file of \.png/],
  ['ebooks[1].key', /letters, digits/],
  ['ebooks[2].key', /repeats the key "sound" of ebooks\[0\]/],
  ['ebooks[3].salePrice', /must not be above price/],
  ['ebooks[4].file', /books\/none\.epub is not in the folder/],
  ['ebooks[5].file', /pictures\/experiment\.png: must be a file of \.epub, \.pdf/],
  ['ebooks[6].file', /books\/fake\.pdf is not a \.pdf file: its content does not match its extension/],
  ['ebooks[7].file', /books\/broken\.epub does not open: a document of its reading order .* is missing/],
  ['ebooks[8].file', /must be a path inside the catalogue folder/],
  ['ebooks[9].file', /books\/unreadable\.epub does not open in the reader: its reading order has no page the reader can lay out/],
  ['ebooks[10].pictures[0]', /pictures\/page\.webp: must be a file of \.png, \.jpg, \.jpeg$/],
  ['openCourses[0].board[0].closed', /expected boolean/],
  ['openCourses[0].chapters[0].items[0]', /exactly one of video and url/],
  ['openCourses[0].tests[0].questions[0].answer', /names no option: the question has A to B/],
  ['openCourses[1].chapters[0].items[0].video', /resources\/reading\.mp3: must be a file of \.mp4/],
  ['openCourses[2].end', /must not be before start/],
  ['recommendations.banners[0].picture', /resources\/handout\.pdf: must be a file of \.png/],
  ['recommendations.banners[1].url', /must be an http or https address/],
  ['recommendations.editorsPicks[1]', /names no entry of courses: "sound"/],
  ['recommendations.recommended[1].ebook', /names no entry of ebooks: "nowhere"/],
  ['recommendations.recommended[2]', /needs exactly one of ebook, textbook and course/],
  ['recommendations.recommended[3].ebook', /repeats recommendations\.recommended\[0\]/],
  ['recommendations.recommended[4].textbook', /names no entry of textbooks: "dt"/],
  ['textbooks[0].published', /yyyy-MM/],
  ['textbooks[0].resources[0].items[0]', /exactly one of file and url/],
  ['textbooks[0].selfTest[0].answer', /names no option: the question has A to B/],
  ['textbooks[0].selfTest[1].answer', /names an option more than once/],
  ['textbooks[0].selfTest[2].answer', /boolean/],
  ['textbooks[0].selfTest[3].type', /Expected 'trueFalse' \| 'single' \| 'multiple'/],
  ['textbooks[0].selfTest[4].options', />=2 items/],
];

describe('a catalogue folder with mistakes', () => {
  let folder: string;
  let test: TestDatabase;

  beforeAll(async () => {
    // A fresh copy in the temporary directory takes the spoilt files, so the shared sample, which
    // the last suite imports, stays as it is.
    folder = await mkdtemp(join(tmpdir(), 'catalogue-mistakes-'));
    await cp(SAMPLE_FOLDER, folder, { recursive: true });
    // The sample's own manifest has to go: with both a .yaml and a .json present the import would
    // stop at "more than one manifest" and reach no entry.
    await rm(join(folder, 'catalogue.yaml'));
    await writeFile(join(folder, 'catalogue.json'), JSON.stringify(MANIFEST, null, 2));
    // PNG bytes under a .pdf name, so the extension passes and only the check of the content can
    // catch it.
    await writeFile(join(folder, 'books/fake.pdf'), await readFile(join(folder, 'pictures/experiment.png')));
    const epub = unzipSync(await readFile(join(folder, 'books/physics-reader.epub')));
    const chapter = Object.keys(epub).find((n) => n.endsWith('chapter-001.xhtml'))!;
    // Only the chapter's file is dropped; the package document still lists it, which leaves a
    // reading order pointing at a missing document.
    delete epub[chapter];
    // The old entry must be removed before the spread below. Otherwise it would override the value
    // given there for the same key, and `mimetype` would lose its level 0.
    delete epub.mimetype;
    // The EPUB container format wants `mimetype` as the first entry and stored uncompressed, hence
    // its place and level 0. That leaves the missing chapter as the book's one fault.
    await writeFile(join(folder, 'books/broken.epub'), zipSync({ mimetype: [strToU8('application/epub+zip'), { level: 0 }], ...epub }));
    // Every file is there, but its reading order names its chapters as drawings: nothing to lay out.
    const sound = unzipSync(await readFile(join(folder, 'books/physics-reader.epub')));
    const opfName = Object.keys(sound).find((n) => n.endsWith('.opf'))!;
    // The captured group keeps everything up to the opening quote of the type, so an item with
    // href "chapter-001.xhtml" changes only from application/xhtml+xml to image/svg+xml. The
    // pattern relies on href standing before media-type in the item.
    const opf = strFromU8(sound[opfName]!).replace(/(href="chapter-\d+\.xhtml"[^>]*media-type=")application\/xhtml\+xml/g, '$1image/svg+xml');
    delete sound.mimetype;
    // `[opfName]` follows the spread so that the edited package document replaces the original
    // one.
    await writeFile(join(folder, 'books/unreadable.epub'), zipSync({ mimetype: [strToU8('application/epub+zip'), { level: 0 }], ...sound, [opfName]: strToU8(opf) }));
    // One database serves the whole suite. The zero counts below hold because no test in it
    // imports successfully.
    test = await openTestDatabase('sqlite');
    await migrate(test.db, areaMigrations());
  });
  afterAll(async () => {
    await test.drop();
    await rm(folder, { recursive: true, force: true });
  });

  it('reports every mistake in one run, each with the manifest, the entry’s path and what is wrong, and writes nothing', async () => {
    const summary = await importCatalogue(test.db.kysely, folder);
    // Comparing the complete list of paths fails on an extra, missing or misplaced problem, and it
    // makes index `i` in the loop below refer to the same mistake on both sides.
    expect(summary.problems.map((p) => p.path)).toEqual(EXPECTED.map(([path]) => path));
    for (const [i, [, message]] of EXPECTED.entries()) {
      expect(summary.problems[i]).toMatchObject({ file: 'catalogue.json', message: expect.stringMatching(message) });
    }
    expect(summary.added).toEqual([]);
    const k = test.db.kysely;
    // The cast only satisfies the typed query builder; each table name is used as given.
    // `media_files` is counted too, so a file kept for a rejected entry would show up here.
    const written = await Promise.all(['catalogue_entries', 'media_files', 'ebooks', 'textbooks', 'cloud_courses', 'open_courses'].map((t) => k.selectFrom(t as 'ebooks').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()));
    // The type argument of `countAll` converts nothing at run time, so `Number` evens out whatever
    // numeric form the driver returns.
    expect(written.map((r) => Number(r.n))).toEqual([0, 0, 0, 0, 0, 0]);
  });

  // Each row gives the label for the test's name, the files to write by name, and the message
  // expected. The empty object writes no file at all, and `ebooks: [` is a list that is never
  // closed.
  it.each([
    ['no manifest', {}, /no manifest/],
    ['two manifests', { 'catalogue.json': '{}', 'catalogue.yaml': 'ebooks: []' }, /more than one manifest/],
    ['a manifest that is not YAML', { 'catalogue.yaml': 'ebooks: [' }, /cannot be read/],
    ['an unknown section', { 'catalogue.yaml': 'books: []' }, /Unrecognized key/],
  ])('refuses a folder with %s', async (_, files, message) => {
    const dir = await mkdtemp(join(tmpdir(), 'catalogue-manifest-'));
    for (const [name, text] of Object.entries(files)) await writeFile(join(dir, name), text);
    const summary = await importCatalogue(test.db.kysely, dir);
    // A manifest refused as a whole gives a single problem, not one per section or entry.
    expect(summary.problems).toHaveLength(1);
    expect(summary.problems[0]!.message).toMatch(message);
    await rm(dir, { recursive: true, force: true });
  });
});

describe('an import that fails part way', () => {
  it('rolls back only the entry that failed, and the next run writes it', async () => {
    // A database of its own, since this test needs both an empty start and the rows of its first
    // run to survive into the second.
    const test = await openTestDatabase('sqlite');
    try {
      await migrate(test.db, areaMigrations());
      const k = test.db.kysely;
      // The textbook's writing fails after its files were kept, as a crash would.
      const failing = { start() {}, finish() {}, step: (label: string) => {
        // The colon after the key matters: labels of "physics-grade8-digital" do not start with
        // this prefix, so the digital textbook is still written.
        if (label.startsWith('physics-grade8: resources/reading.mp3')) throw new Error('disk full');
      } };
      const first = await importCatalogue(k, SAMPLE_FOLDER, { progress: failing });
      // The error thrown inside the progress callback ends up in `failed` with its message; the
      // import itself still resolves.
      expect(first.failed).toEqual([{ entry: 'textbook physics-grade8', message: 'disk full' }]);
      // The entries after the failed textbook are still written, and so are the three lists.
      expect(first.added).toEqual(['ebook physics-reader', 'ebook chemistry-handbook', 'dtbook physics-grade8-digital', 'course motion-basics', 'opencourse sound-and-light', 'article reading-week-2024', 'list banners', 'list recommended', 'list editorsPicks']);
      // The recommended list is written without the textbook, and again once it is there.
      const recommended = () => k.selectFrom('recommendations').select('name').orderBy('sort').execute();
      expect(await recommended()).toEqual([{ name: '身边的物理' }, { name: '运动与测量 入门课' }]);
      expect(await k.selectFrom('textbooks').select('textbook_id').where('book_type', '=', 1).execute()).toEqual([]);
      // Its own files (the song is the textbook's alone) were rolled back with it.
      const kept = await k.selectFrom('media_files').select('content_type').execute();
      expect(kept.map((f) => f.content_type)).not.toContain('audio/mpeg');

      const again = await importCatalogue(k, SAMPLE_FOLDER);
      // Without the failing progress the textbook goes in. "list recommended" counts as changed,
      // not added, because the first run already wrote it in a shorter form.
      expect(again).toMatchObject({ added: ['textbook physics-grade8'], failed: [], changed: ['list recommended'] });
      // The first run added nine items; all but the recommended list are left alone, which gives
      // 8.
      expect(again.unchanged).toHaveLength(8);
      // The textbook appears between the two earlier names, so the list was written again in its
      // proper order and not just appended to.
      expect(await recommended()).toEqual([{ name: '身边的物理' }, { name: '物理 八年级 上册' }, { name: '运动与测量 入门课' }]);
      expect(await k.selectFrom('textbooks').select('name').where('book_type', '=', 1).execute()).toEqual([{ name: '物理 八年级 上册' }]);
    } finally {
      await test.drop();
    }
  });
});
