/*
 * Imports the sample catalogue into a real test server and checks the result through the HTTP
 * routes that clients call, with direct table reads where a route would not show enough. One
 * server, one pair of users and one editable copy of the sample folder are set up per database
 * dialect and shared by the tests, so the tests depend on running in the order written. The
 * earlier ones import, buy, study and answer; the later ones edit the manifest, import again and
 * check that those purchases, study records and answers survive. Edits to the copied manifest
 * accumulate from test to test unless a test writes the original back.
 */
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parse as parseYaml, stringify as stringifyYaml } from 'yaml';
import type { CloudCourse, Ebook, IndexData, OpenCourse, PagedRecords, TextbookDetail } from '../../../../src/shared/records/catalogue';
import type { Recommendation } from '../../../../src/shared/records/search';
import type { CourseDetail } from '../../../../src/shared/records/courses';
import type { DiscussType, OpenCatalogNode, OpenTestEntry, PaperQuestion, PaperSubmission } from '../../../../src/shared/records/openCourses';
import type { DigitalTextbookDetail, ReadingBook, ReviewRecord } from '../../../../src/shared/records/dtbooks';
import type { EbookDetail } from '../../../../src/shared/records/ebook';
import type { BankQuestion } from '../../../../src/shared/records/question';
import type { SelfTestSync, ShelfBook } from '../../../../src/shared/records/bookshelf';
import { createServices, type ServerServices } from '../../services';
import { readServerSettings } from '../../settings';
import { createTestServer, TEST_DIALECTS, type TestServer } from '../../testing/testServer';
import { asUser, makeTestUser, type TestUser } from '../../testing/testUsers';
import { SAMPLE_FOLDER } from '../../tools/catalogueSample';
import { areaRoutes } from '../index';
import { addToShelf, SHELF_TYPES } from '../shelf/index';
import { createDiscoveryRoutes, createStoreRoutes, discoveryRoutes, storeRoutes } from '../catalogue/routes';
import { createSearchRoutes, searchRoutes } from '../search/index';
import { importCatalogue } from './importer';
import { checkedLocations, locationsAddress } from '../../../../src/shared/epubLocations';
import { locateEpub } from '../../media/epubLocations';

/** A copy of the sample folder whose manifest a test may change. */
async function sampleCopy(): Promise<{ folder: string; manifest: () => Promise<Record<string, unknown[]>>; write: (m: unknown) => Promise<void> }> {
  // Each call makes a folder of its own, so editing the manifest never touches the shared sample,
  // against which other tests compare bytes. The caller owns the folder and has to remove it.
  const folder = await mkdtemp(join(tmpdir(), 'catalogue-'));
  await cp(SAMPLE_FOLDER, folder, { recursive: true });
  const file = join(folder, 'catalogue.yaml');
  return {
    folder,
    // Reads and parses the file anew on each call, so a test gets a fresh object that it may
    // change freely. Nothing it changes reaches the importer until that object is passed to write,
    // and the next call then starts from what was written last.
    manifest: async () => parseYaml(await readFile(file, 'utf8')) as Record<string, unknown[]>,
    write: (m) => writeFile(file, stringifyYaml(m)),
  };
}

// The whole suite runs once per dialect, each run with its own server, users and folder copy from
// beforeAll. Running a later test alone would fail, because purchases, the study record and the
// handed-in exercise come from earlier tests.
describe.each(TEST_DIALECTS)('importing the sample catalogue on %s', (dialect) => {
  let server: TestServer;
  let services: ServerServices;
  let alice: TestUser;
  let bob: TestUser;
  let sample: Awaited<ReturnType<typeof sampleCopy>>;
  // A function rather than a value, because the server does not exist until beforeAll has run,
  // while this line is evaluated when the suite is being declared.
  const db = () => server.db.kysely;

  // The keyword search may return other books too, so the title is then matched exactly. A book
  // that is not in the store gives undefined, which the withdrawal test relies on. Just the first
  // ten hits are looked at.
  const findEbook = async (title: string) => ((await server.post('/ebook/ebookApp/list', { keyword: title, pageNo: 1, pageSize: 10 })).data as PagedRecords<Ebook>).records.find((e) => e.tname === title);
  const ebookDetail = async (user: TestUser, id: number | string) => (await server.post('/ebook/ebookApp/preRead', asUser(user, { ebookId: id }))).data as EbookDetail;
  const shelf = async (user: TestUser) => ((await server.post('/book/v1/textbook/updateBookShelf', asUser(user, { updated: 0, type: 0 }))).data as { bookUpdate: ShelfBook[] }).bookUpdate;
  const fetchMedia = (address: string) => server.fastify.inject({ method: 'GET', url: new URL(address, 'http://x').pathname });

  // The list names each book by a textbookId whose part after the last hyphen is the numeric
  // dtbookId the reading routes take; callers split it off themselves. As with findEbook,
  // undefined means the book is not offered.
  const findDigital = async () => ((await server.post('/book/bookApp/getRecoBooks', { bookType: 3, keyword: '数字教材' })).data as { textbookId: string; textbookName: string }[]).find((b) => b.textbookName === '物理 八年级 上册（数字教材）');
  const reading = async (user: TestUser | undefined, dtbookId: number) => (await server.post('/ebook/digitalBook/index/reading', user ? asUser(user, { dtbookId }) : { dtbookId })).data as ReadingBook;
  /** The exercise of the chapter's first knowledge point, asked for as the reading page does. */
  const bank = async (user: TestUser, book: ReadingBook, chapter: number) => {
    // The point comes from the table, with chapter counted from 0 just as in book.chapters. The
    // lowest sort is taken, and a chapter without points throws here instead of sending a request
    // with a missing key.
    const point = await db().selectFrom('dtbook_points').select('point_id').where('dtbook_id', '=', book.dtbookId).where('chapter_no', '=', chapter).orderBy('sort').executeTakeFirstOrThrow();
    // The version code is that of the book as the caller read it, and the keys are handed back
    // with the answer. A test can therefore repeat the same request after an import has changed
    // the book and see how an outdated page is treated.
    const keys = { dtbookId: book.dtbookId, chapterId: book.chapters[chapter]!.chapterId, pointId: point.point_id, versionCode: book.versionCode };
    return { keys, answer: await server.post('/ebook/dTbookSubjectBank/queryJustBankList', asUser(user, keys)) };
  };

  /** Pays an order as the sandbox's cashier does: its signed notice. */
  async function paid(order: { orderCode: string; orderName: string; orderPrice: number }) {
    // The amount is copied from the order, so the notice agrees with what the shop charged,
    // whatever price the book has. The notice has to come from the same services object the server
    // was built with, as that is the sandbox the server uses.
    const fields = services.payments.sandbox()!.notice({ provider: 'alipay', orderCode: order.orderCode, name: order.orderName, amountFen: order.orderPrice }, Date.now());
    const res = await server.fastify.inject({ method: 'POST', url: '/pay/notify/alipay', payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    // An HTTP status alone would not show that the notice was accepted; the body has to be exactly
    // this word. Checking it here makes a failed payment show up at once instead of as a missing
    // book on the shelf later.
    expect(res.body).toBe('success');
  }

  beforeAll(async () => {
    // Settings are read from an empty object, so the machine's environment variables are not
    // passed in. The services are kept in a variable because tests later reach into them for the
    // sandbox cashier and the mail outbox.
    services = createServices(readServerSettings({}));
    // The store answers afresh each time here; a running server shows an import within its cache's minute.
    const fresh = new Map([
      [storeRoutes, createStoreRoutes({ ttlMs: 0 })],
      [discoveryRoutes, createDiscoveryRoutes({ ttlMs: 0 })],
      [searchRoutes, createSearchRoutes({ ttlMs: 0 })],
    ]);
    // Routes are swapped by identity: the three cached groups are replaced by versions with a
    // lifetime of 0, and the others stay as areaRoutes gives them. Without this, a test that reads
    // the store, imports and reads again could get the answer from before the import.
    const routes = areaRoutes().map((r) => fresh.get(r) ?? r);
    server = await createTestServer({ dialect, services, routes });
    alice = await makeTestUser(db(), '13900002501');
    bob = await makeTestUser(db(), '13900002502');
    sample = await sampleCopy();
    // The copy is imported, not the sample itself, because later runs compare this folder's edited
    // manifest with what this run recorded.
    const first = await importCatalogue(db(), sample.folder);
    // The array has to match in length and order: seven entries as the folder check returns them,
    // then the three lists, which the importer adds to the summary after the entries. Empty
    // problems and failed arrays rule out a partly written catalogue, on which the tests below
    // would fail in confusing ways.
    expect(first).toMatchObject({ problems: [], failed: [], added: ['ebook physics-reader', 'ebook chemistry-handbook', 'textbook physics-grade8', 'dtbook physics-grade8-digital', 'course motion-basics', 'opencourse sound-and-light', 'article reading-week-2024', 'list banners', 'list recommended', 'list editorsPicks'] });
  }, 60_000);
  // The server is closed first, so nothing is still running on it when the folder goes. With
  // force, a folder that is already gone is no error.
  afterAll(async () => {
    await server.close();
    await rm(sample.folder, { recursive: true, force: true });
  });

  it('lists the EPUB e-book in the store with what its file says of itself, its prices and a cover drawn from its own picture', async () => {
    const listed = await findEbook('身边的物理');
    // Prices are in hundredths of the manifest's unit: the update test below writes 12 and 8.5
    // there and reads back 1200 and 850.
    expect(listed).toMatchObject({ author: '王晓', price: 2990, discountPrice: 1990 });
    const cover = await fetchMedia(listed!.coverPic);
    expect(cover.statusCode).toBe(200);
    // The cover is webp even though the book's own picture may be of another kind, because the
    // importer makes a cover for each entry and stores it under a webp address.
    expect(cover.headers['content-type']).toBe('image/webp');
    const d = await ebookDetail(alice, listed!.id);
    expect(d.ebook.map((f) => f.resName)).toEqual(['身边的物理.epub', '插图1.png']);
    const epub = await fetchMedia(d.ebook[0]!.resUrl);
    expect(epub.headers['content-type']).toBe('application/epub+zip');
    // Compares all bytes with the file in the untouched sample, so the book must be kept exactly
    // as delivered, not repacked.
    expect(epub.rawPayload.equals(await readFile(join(SAMPLE_FOLDER, 'books/physics-reader.epub')))).toBe(true);
  });

  it('serves the EPUB’s reading locations beside it, worked out by the reader’s engine for the version it is served as', async () => {
    const listed = await findEbook('身边的物理');
    const d = await ebookDetail(alice, listed!.id);
    const epub = await fetchMedia(d.ebook[0]!.resUrl);
    // The address of the locations is derived from the book's own address, not returned by the
    // server. Importer and reader therefore have to agree on the rule in locationsAddress.
    const answer = await fetchMedia(locationsAddress(d.ebook[0]!.resUrl, 'http://x')!);
    expect(answer.statusCode).toBe(200);
    // The locations are checked against the ETag the book was served with. The importer saved them
    // under a tag made from the file's hash, so this fails if the two ways of naming a version
    // ever drift apart.
    const locations = checkedLocations(answer.json(), String(epub.headers.etag));
    expect(locations).toEqual(await locateEpub(epub.rawPayload));
    // Guards the comparison above, which would also pass if both sides were empty lists.
    expect(locations!.length).toBeGreaterThan(0);
  });

  it('sells the e-book through the sandbox: after paying it is on the buyer’s shelf and opens for them', async () => {
    const book = (await findEbook('身边的物理'))!;
    const order = await server.post('/nOrder/buyEbook', asUser(alice, { ebookId: book.id, returnType: 1, osType: 'android', os: 'android', price: 2990 }));
    // The second argument is the message shown when the check fails, so a refused order reports
    // the server's own reason and not just an unexpected code.
    expect(order.code, order.msg).toBe(200);
    await paid(order.data as { orderCode: string; orderName: string; orderPrice: number });
    expect((await shelf(alice)).map((b) => b.tname)).toContain('身边的物理');
    expect((await ebookDetail(alice, book.id)).isBuy).toBe(1);
    // Bob is the control: the purchase must open the book for its buyer alone. Alice's ownership
    // made here is needed again by the last e-book test, which withdraws this very book.
    expect((await ebookDetail(bob, book.id)).isBuy).toBe(0);
  });

  it('answers the printed textbook with its resource catalogue, each file served as what it is', async () => {
    const [book] = (await server.post('/book/bookApp/getRecoBooks', { bookType: 1, keyword: '物理 八年级 上册' })).data as { textbookId: string }[];
    expect(Number(book!.textbookId)).toBeGreaterThan(0);
    const detail = (await server.post('/book/bookApp/detail', { textBookId: book!.textbookId })).data as TextbookDetail;
    expect(detail).toMatchObject({ tname: '物理 八年级 上册', pubName: '青禾教育出版社', pub_date: '2024-06' });
    const [group] = detail.catalog!;
    expect(group!.catelogContent).toBe('第一章 机械运动');
    const kinds = group!.matchPicInfos.map((r) => [r.resName, r.resType]);
    // Pairs of name and resType in the manifest's order. The eight cover the different file kinds
    // plus one link, so a wrong type for any of them shows up by name in the failure.
    expect(kinds).toEqual([['长度的测量', 1], ['课文朗读', 2], ['课时讲义', 9], ['教学设计', 4], ['实验数据表', 6], ['教学课件', 7], ['资源包', 14], ['拓展阅读', 3]]);
    // Stops after seven because the eighth resource is a link to another site: there is nothing on
    // this server to fetch, and its address has to come back unchanged.
    const types = await Promise.all(group!.matchPicInfos.slice(0, 7).map(async (r) => (await fetchMedia(r.resUrl)).headers['content-type']));
    expect(types).toEqual(['video/mp4', 'audio/mpeg', 'application/pdf', expect.stringContaining('wordprocessingml'), expect.stringContaining('spreadsheetml'), expect.stringContaining('presentationml'), 'application/zip']);
    expect(group!.matchPicInfos[7]!.resUrl).toBe('https://example.org/physics/motion');
  });

  it('hands the textbook’s self-test to a user who shelves it, in the shape the self-test screens read', async () => {
    const [book] = (await server.post('/book/bookApp/getRecoBooks', { bookType: 1, keyword: '物理 八年级 上册' })).data as { textbookId: string }[];
    const sync = async () => (await server.post('/selftest/updateSelfTestWithGZip', asUser(alice))).data as SelfTestSync;
    // The questions must be absent before the book is shelved; otherwise their presence afterwards
    // would not show that shelving is what delivers them.
    expect((await sync()).list).toEqual([]);
    await addToShelf(db(), alice.uid, { type: SHELF_TYPES.textbook, key: String(book!.textbookId) }, Date.now());
    const questions = (await sync()).list;
    // Each option is written as its letter followed by isCorrect, where 2 marks a right option and
    // 1 a wrong one. So 'A2 B1' means A is right, and 'A2 B1 C2 D1' has two right answers, A and
    // C.
    expect(questions.map((q) => [q.tSubject, q.title, q.answerList.map((o) => `${o.aOption}${o.isCorrect}`).join(' ')])).toEqual([
      [1, '<p>物体相对于参照物的位置发生变化，就说它是运动的。</p>', 'A2 B1'],
      [2, '<p>测量长度的基本工具是</p>', 'A2 B1 C1 D1'],
      [3, '<p>下列单位中，属于长度单位的是</p>', 'A2 B1 C2 D1'],
    ]);
    expect(questions[1]!.answerList.map((o) => o.aText)).toEqual(['刻度尺', '秒表', '天平', '量筒']);
    // The second question has no explanation in the manifest, and the field is then left out
    // altogether, not sent as empty text.
    expect(questions.map((q) => q.analyse)).toEqual(['<p>运动和静止是相对的，要看所选的参照物。</p>', undefined, '<p>千克是质量单位，秒是时间单位。</p>']);
  });

  it('mails the textbook’s courseware package with the documents as the publisher gave them', async () => {
    const [book] = (await server.post('/book/bookApp/getRecoBooks', { bookType: 1, keyword: '物理 八年级 上册' })).data as { textbookId: string }[];
    // Bob shelves the book himself, since the earlier test shelved it for Alice only.
    await addToShelf(db(), bob.uid, { type: SHELF_TYPES.textbook, key: String(book!.textbookId) }, Date.now());
    const sent = await server.post('/resource/tbMatchPic/getResEmail', asUser(bob, { textbookId: `tb-${book!.textbookId}`, type: 0, isUpdateEmail: 2, email: 'teacher@school.cn' }));
    expect(sent.code).toBe(200);
    // Found by recipient, as the outbox belongs to the services shared by the whole suite and may
    // hold other mail.
    const mail = services.mailOutbox!.list().find((m) => m.to === 'teacher@school.cn')!;
    const zip = unzipSync(new Uint8Array(mail.attachments[0]!.content));
    const folder = '01 第一章 机械运动';
    // Both sides are sorted because the order inside the archive does not matter. Of the eight
    // resources just the four documents are packed, in a numbered folder for their group, together
    // with a text list; the video, audio, archive and link are not among the files.
    expect(Object.keys(zip).sort()).toEqual(['资源清单.txt', ...['课时讲义.pdf', '教学设计.docx', '实验数据表.xlsx', '教学课件.pptx'].map((n) => `${folder}/${n}`)].sort());
    for (const [name, file] of [['课时讲义.pdf', 'handout.pdf'], ['教学课件.pptx', 'slides.pptx']]) {
      expect(Buffer.from(zip[`${folder}/${name}`]!).equals(await readFile(join(SAMPLE_FOLDER, 'resources', file!)))).toBe(true);
    }
  });

  it('sells the digital textbook: the trial chapter and its exercise are open to all, the rest once bought, the answers scored', async () => {
    const listed = (await findDigital())!;
    // Takes the number after the last hyphen, the key that the digital book routes and tables use.
    const dtbookId = Number(listed.textbookId.split('-').pop());
    const detail = (await server.post('/ebook/digitalBook/index/detail', { dtbookId })).data as DigitalTextbookDetail;
    expect(detail).toMatchObject({ price: 1990, discountPrice: 990, hasBuy: false, chapterList: [{ title: '第一章 机械运动', chapterList: [{ title: '1.1 长度和时间的测量' }] }, { title: '第二章 声现象', chapterList: [{ title: '2.1 声音的产生与传播' }] }] });

    const trial = await reading(bob, dtbookId);
    // Bob has not bought the book yet: the first chapter is the open trial and the second is
    // locked. The same reading is repeated after payment below.
    expect(trial.chapters.map((c) => c.locked)).toEqual([false, true]);
    // The empty place in the pattern skips the second block, which this test does not check.
    const [heading, , picture, table] = trial.chapters[0]!.sections[0]!.blocks;
    expect(heading).toEqual({ kind: 'heading', text: '情境导入' });
    expect(table).toEqual({ kind: 'table', caption: '表1-1 常用长度单位', rows: [['单位', '符号'], ['米', 'm'], ['厘米', 'cm']] });
    // The picture is the folder's own, served by this server, wherever the page runs.
    expect(picture).toMatchObject({ kind: 'picture', caption: '图1-1 用刻度尺测量长度', src: expect.stringMatching(/^https?:\/\/[^/]+\/media\/imported\//) });
    const served = await fetchMedia((picture as { src: string }).src);
    expect(served.rawPayload.equals(await readFile(join(SAMPLE_FOLDER, 'pictures/experiment.png')))).toBe(true);
    // A locked chapter still names its sections, so the contents can be shown, but their blocks
    // are held back on the server and not merely hidden by the page.
    expect(trial.chapters[1]!.sections[0]!.blocks).toEqual([]);

    const { keys, answer } = await bank(bob, trial, 0);
    const questions = (answer.data as { bankList: BankQuestion[] }).bankList;
    // The last column lists the parts of a compound question: the third question has two parts, of
    // types 1 and 5, and the other two have none.
    expect(questions.map((q) => [q.tSubject, q.title, q.answerList.map((o) => o.aOption).join(''), q.sonSubList.map((p) => p.tSubject)])).toEqual([
      [2, '<p>测量长度的基本工具是</p>', 'ABCD', []],
      [4, '<p>长度的国际单位是________。</p>', '', []],
      [11, '<p>小林用刻度尺测得课本的宽度为18.50厘米。</p>', '', [1, 5]],
    ]);
    // Searches the whole answer as text, so a key that slipped into a nested part would be caught
    // as well as one at the top level.
    expect(JSON.stringify(questions)).not.toContain('correctAnswer');
    expect((await bank(bob, trial, 1)).answer.code).toBe(403);

    const [single, blank, compound] = questions;
    // A deliberate mix: the first answer is wrong (B, where the key is A), the second is right,
    // and of the compound question's two parts just the first is answered. The review below must
    // cope with a wrong, a right and a missing answer at once.
    const answers = [{ bankId: single!.bankId, stuAnswer: 'B' }, { bankId: blank!.bankId, stuAnswer: '米' }, { bankId: compound!.bankId, sonListJson: [{ bankId: compound!.sonSubList[0]!.bankId, stuAnswer: 'A' }] }];
    const submitted = await server.post('/ebook/dTbookSubjectBank/submitAnswer', asUser(bob, { ...keys, stuId: '', isShow: 1, stuBankAnswerListJson: JSON.stringify(answers) }));
    expect(submitted.code, submitted.msg).toBe(200);
    const review = (await server.post('/ebook/dTbookSubjectBank/querySubmitBankResult', asUser(bob, { subjectUserId: (submitted.data as { subjectUserId: number }).subjectUserId }))).data as ReviewRecord[];
    // Once the exercise is handed in, the review does give the key. A compound question has no key
    // of its own, so its row is empty and the answers stand with its parts.
    expect(review.map((r) => [r.correctAnswer, r.analyse])).toEqual([['A', '<p>刻度尺用来测量长度。</p>'], ['米', ''], ['', '']]);
    // The wrong answer B and the right part answer A must be marked differently. Comparing the two
    // with each other avoids tying the test to particular status values.
    expect(review[0]!.status).not.toBe(review[2]!.sonSubList[0]!.status);
    expect(review[2]!.sonSubList.map((p) => p.correctAnswer)).toEqual(['A', '多次测量取平均值。']);

    const order = await server.post('/ebook/dTbookUser/bookPay', asUser(bob, { dtbookId, chargeType: 1 }));
    expect(order.code, order.msg).toBe(200);
    // The order charges the discount price of 990, not the list price of 1990 seen in the detail
    // above.
    expect((order.data as { orderPrice: number }).orderPrice).toBe(990);
    await paid(order.data as { orderCode: string; orderName: string; orderPrice: number });
    expect((await shelf(bob)).map((b) => b.tname)).toContain('物理 八年级 上册（数字教材）');
    const whole = await reading(bob, dtbookId);
    expect(whole.chapters.map((c) => c.locked)).toEqual([false, false]);
    expect(whole.chapters[1]!.sections[0]!.blocks).toEqual([{ kind: 'paragraph', text: '声音是由物体的振动产生的，声音的传播需要介质。' }]);
    expect(((await bank(bob, whole, 1)).answer.data as { isShow: number }).isShow).toBe(0);
    // Alice has not paid, so the same chapter stays locked for her although the book is now open
    // to Bob.
    expect((await reading(alice, dtbookId)).chapters[1]!.locked).toBe(true);
  });

  it('sells the cloud course: its lessons are listed, the video is served and the enrolled student studies it', async () => {
    const courses = (await server.post('/cloudCourse/list', { type: 3, keyword: '运动与测量', pageNo: 1, pageSize: 10 })).data as CloudCourse[];
    // Picks the course by its full name, because the keyword may also match seeded demo courses.
    const course = courses.find((c) => c.ccourseName === '运动与测量 入门课')!;
    expect(course).toMatchObject({ ccoursePrice: 990, ccourseTeacherName: '李青' });
    const detail = (await server.post('/cloudCourse/detail', asUser(bob, { cCourseId: course.ccourseId! }))).data as CourseDetail;
    const [chapter] = detail.catalog;
    expect(chapter!.catalogName).toBe('第一章 测量');
    const [video, link] = chapter!.catalog;
    expect([video!.catalogSubType, link!.catalogSubType, link!.catalogUrl]).toEqual([2, 1, 'https://example.org/physics/reading']);
    expect((await fetchMedia(video!.catalogUrl)).headers['content-type']).toBe('video/mp4');
    const study = { cCourseUuid: detail.ccourseUuid, catalogUuid: video!.catalogUuid };
    // Before payment the video lesson must be refused; which code is used is left open. The
    // identical request is sent again after payment, so the purchase is the one thing that
    // differs.
    expect((await server.get('/cloudCourse/startStudy', asUser(bob, study))).code).not.toBe(200);
    const order = await server.post('/nOrder/buyCCourse', asUser(bob, { cCourseUuid: detail.ccourseUuid, os: 'android' }));
    expect(order.code, order.msg).toBe(200);
    await paid(order.data as { orderCode: string; orderName: string; orderPrice: number });
    // Besides proving access, this leaves Bob's study record for the lesson. The later test on
    // changed courses expects exactly that one record.
    const started = await server.get('/cloudCourse/startStudy', asUser(bob, study));
    expect(started.code, started.msg).toBe(200);
  });

  it('shows the recommended article on the home tab with its cover; one no longer listed goes', async () => {
    const folder = await sampleCopy();
    const manifest = await folder.manifest();
    delete manifest.news;
    await folder.write(manifest);
    // A store of the imported catalogue alone, whose home tab answers afresh each time.
    const routes = areaRoutes().map((r) => (r === discoveryRoutes ? createDiscoveryRoutes({ ttlMs: 0 }) : r));
    // A second server with its own database and no demo seeds, so the home tab holds nothing but
    // the imported article and the suite's shared data is left alone.
    const other = await createTestServer({ dialect, seeds: [], routes });
    const home = async () => ((await other.post('/index')).data as { find: { contentExt: { extTitle: string; extOriginUrl: string; extCoverImg: string } }[] }).find;
    try {
      await importCatalogue(other.db.kysely, SAMPLE_FOLDER);
      const [article, ...rest] = await home();
      expect(rest).toEqual([]);
      expect(article!.contentExt).toMatchObject({ extTitle: '青禾阅读周：物理读本上线', extOriginUrl: 'https://example.org/news/reading-week' });
      // Parsed without a base, so the cover must be an absolute address; a relative one would
      // throw here.
      const cover = await other.fastify.inject({ method: 'GET', url: new URL(article!.contentExt.extCoverImg).pathname });
      expect(cover.headers['content-type']).toBe('image/webp');

      // Same database, but the copy without its news section: the entry known from the first run
      // is missing from the folder, which is what makes the importer withdraw it.
      expect(await importCatalogue(other.db.kysely, folder.folder)).toMatchObject({ withdrawn: ['article reading-week-2024'] });
      expect(await home()).toEqual([]);
    } finally {
      // Cleaned up in finally, since this server and folder are not the ones afterAll takes care
      // of and would be left behind if a check failed.
      await other.close();
      await rm(folder.folder, { recursive: true, force: true });
    }
  });

  it('changes nothing when the same folder is imported again', async () => {
    // Reads the tables in a fixed order of their keys, so that two snapshots can differ just
    // because rows differ and not because the database returned them in another order.
    const snapshot = async () =>
      Promise.all([
        db().selectFrom('ebooks').selectAll().orderBy('id').execute(),
        db().selectFrom('ebook_files').selectAll().orderBy('id').execute(),
        db().selectFrom('textbook_resources').selectAll().orderBy('resource_id').execute(),
        db().selectFrom('cloud_course_nodes').selectAll().orderBy('catalog_id').execute(),
        db().selectFrom('self_test_questions').selectAll().orderBy('id').execute(),
        db().selectFrom('dtbook_points').selectAll().orderBy('point_id').execute(),
        db().selectFrom('dtbook_questions').selectAll().orderBy('bank_id').execute(),
        db().selectFrom('articles').selectAll().orderBy('id').execute(),
        db().selectFrom('open_course_nodes').selectAll().orderBy('id').execute(),
        db().selectFrom('open_paper_questions').selectAll().orderBy('id').execute(),
        db().selectFrom('open_discuss_types').selectAll().orderBy('id').execute(),
        db().selectFrom('catalogue_entries').selectAll().orderBy('kind').orderBy('entry_key').execute(),
        db().selectFrom('media_files').select(['path', 'sha256']).orderBy('path').execute(),
      ]);
    const before = await snapshot();
    const again = await importCatalogue(db(), sample.folder);
    // Both file counts must be 0. An unchanged entry is skipped before its files are looked at;
    // had it been written again with the same files, filesAlreadyKept would have risen although
    // the rows might look the same.
    expect(again).toMatchObject({ added: [], changed: [], withdrawn: [], filesCopied: 0, filesAlreadyKept: 0 });
    // Seven entries and three lists make ten, the same ten that the first import added.
    expect(again.unchanged).toHaveLength(10);
    expect(again.unchanged).toEqual(expect.arrayContaining(['list banners', 'list recommended', 'list editorsPicks']));
    expect(await snapshot()).toEqual(before);
  });

  it('shows the manifest’s banners, recommendations and picks before the others, and the next import replaces just those', async () => {
    const banners = async () => ((await server.post('/index')).data as IndexData).banner!;
    // The manifest has one banner and it comes first, so what follows it are the demo seeds. They
    // serve as the reference for what must remain when the imported banner is removed.
    const demoBanners = (await banners()).slice(1);
    expect(demoBanners.length).toBeGreaterThan(0);
    const [banner] = await banners();
    expect(banner).toMatchObject({ title: '青禾阅读周', bannerUrl: 'https://example.org/news/reading-week' });
    const picture = await fetchMedia(banner!.bannerCover);
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.rawPayload.equals(await readFile(join(SAMPLE_FOLDER, 'pictures/banner.png')))).toBe(true);
    const recommended = async () => (await server.post('/ebook/ebRecommend/listRecommend', { pageNo: 1, pageSize: 10 })).data as Recommendation[];
    const homePicks = async () => ((await server.post('/index')).data as IndexData).ccourse!.map((c) => c.ccourseName);
    const allPicks = async () => ((await server.post('/cloudCourse/search', { page: 1, pagesize: 10 })).data as CloudCourse[]).map((c) => c.ccourseName);
    // Rows with a sort of 0 or more count as the ones the import did not write. They are compared
    // whole after the lists are replaced, so even a changed position in one of them would fail.
    const othersRows = () => db().selectFrom('recommendations').selectAll().where('sort', '>=', 0).orderBy('id').execute();
    const others = await othersRows();
    expect(others.length).toBeGreaterThan(0);

    // The manifest recommends three items, so the fourth is the first of the others. Its id is
    // used below to check where the others begin after each replacement.
    const [ebook, textbook, course, next] = await recommended();
    expect([ebook, textbook, course].map((r) => [r!.type, r!.name, r!.tags, r!.price])).toEqual([
      [1, '身边的物理', '电子书,物理', 1990],
      [2, '物理 八年级 上册', '教材,物理', 0],
      [3, '运动与测量 入门课', '物理,初中,实验', 990],
    ]);
    // The manifest refers to items by their keys; the stored recommendation has to carry the row's
    // id, since that is what a client opens.
    expect(ebook!.linkId).toBe((await findEbook('身边的物理'))!.id);
    const [printed] = (await server.post('/book/bookApp/getRecoBooks', { bookType: 1, keyword: '物理 八年级 上册' })).data as { textbookId: string }[];
    expect(textbook!.linkId).toBe(printed!.textbookId);
    expect((await fetchMedia(ebook!.coverPic)).headers['content-type']).toBe('image/webp');
    expect(others.map((o) => o.id)).toContain(next!.id);
    expect((await homePicks())[0]).toBe('运动与测量 入门课');
    expect((await allPicks())[0]).toBe('运动与测量 入门课');

    const original = await sample.manifest();
    // Leaves out the banners and the picks and shortens the recommendations to two. A list that is
    // left out becomes empty; it does not keep its former items.
    await sample.write({ ...original, recommendations: { recommended: [{ course: 'motion-basics' }, { ebook: 'chemistry-handbook', tags: ['免费'] }] } });
    const dry = await importCatalogue(db(), sample.folder, { dryRun: true });
    // All three lists count as changed, including the two now empty ones: lists are never reported
    // as withdrawn. The line after this one shows that the dry run left the store as it was.
    expect(dry).toMatchObject({ added: [], changed: ['list banners', 'list recommended', 'list editorsPicks'], withdrawn: [] });
    expect((await recommended())[0]!.name).toBe('身边的物理');
    expect(await importCatalogue(db(), sample.folder)).toMatchObject({ changed: ['list banners', 'list recommended', 'list editorsPicks'], failed: [] });
    expect(await banners()).toEqual(demoBanners);
    const replaced = await recommended();
    // The course keeps the tags of its own entry because none are given with the recommendation,
    // while the handbook shows the tag set there.
    expect(replaced.slice(0, 2).map((r) => [r.name, r.tags])).toEqual([['运动与测量 入门课', '物理,初中,实验'], ['化学实验手册', '免费']]);
    // With two imported items instead of three, the first of the others moves up to the third
    // place and is still the same row.
    expect(replaced[2]!.id).toBe(next!.id);
    expect(await homePicks()).not.toContain('运动与测量 入门课');
    expect(await allPicks()).not.toContain('运动与测量 入门课');
    expect(await othersRows()).toEqual(others);

    // Puts the original manifest back and imports it, so that the tests after this one start from
    // the catalogue as first imported.
    await sample.write(original);
    expect(await importCatalogue(db(), sample.folder)).toMatchObject({ changed: ['list banners', 'list recommended', 'list editorsPicks'], failed: [] });
    expect((await banners())[0]).toEqual(banner);
    expect((await recommended()).slice(0, 3).map((r) => r.name)).toEqual(['身边的物理', '物理 八年级 上册', '运动与测量 入门课']);
  });

  it('updates a changed entry in place, copying only the files that changed', async () => {
    const book = (await findEbook('化学实验手册'))!;
    const manifest = await sample.manifest();
    const chemistry = manifest.ebooks!.find((e) => (e as { key: string }).key === 'chemistry-handbook') as Record<string, unknown>;
    chemistry.price = 12;
    chemistry.salePrice = 8.5;
    await sample.write(manifest);
    const dry = await importCatalogue(db(), sample.folder, { dryRun: true });
    expect(dry).toMatchObject({ changed: ['ebook chemistry-handbook'], added: [], withdrawn: [] });
    // The dry run has reported the change, yet the price is still the old 0.
    expect((await findEbook('化学实验手册'))!.price).toBe(0);

    const files = (await ebookDetail(alice, book.id)).ebook.map((f) => f.id);
    const result = await importCatalogue(db(), sample.folder);
    // The prices alone were edited, so each file, the cover included, is found already kept and
    // none is copied.
    expect(result).toMatchObject({ changed: ['ebook chemistry-handbook'], filesCopied: 0 });
    const after = (await findEbook('化学实验手册'))!;
    expect(after).toMatchObject({ id: book.id, price: 1200, discountPrice: 850 });
    // The files keep their row ids, so anything that refers to a file by its id stays valid after
    // a price change.
    expect((await ebookDetail(alice, book.id)).ebook.map((f) => f.id)).toEqual(files);
  });

  it('keeps a changed course’s lessons under their keys, with the study records of its students', async () => {
    const [course] = (await server.post('/cloudCourse/list', { type: 3, keyword: '运动与测量', pageNo: 1, pageSize: 10 })).data as CloudCourse[];
    const nodes = async () => db().selectFrom('cloud_course_nodes').select(['catalog_id', 'catalog_uuid', 'catalog_name', 'parent_id']).where('ccourse_id', '=', Number(course!.ccourseId)).orderBy('catalog_id').execute();
    const before = await nodes();
    // The study records of this course's lessons (the demo seeds study other courses too).
    const studyOf = () =>
      db()
        .selectFrom('course_study_records')
        .select(['uid', 'catalog_id'])
        .where('catalog_id', 'in', before.map((n) => n.catalog_id))
        .execute();
    const studied = await studyOf();
    // The one record is Bob's, made when he started the video lesson after buying. Requiring
    // exactly one also keeps the comparison below from passing on two empty lists.
    expect(studied).toHaveLength(1);
    const manifest = await sample.manifest();
    const motion = manifest.courses![0] as { chapters: { title: string; lessons: object[] }[] };
    motion.chapters[0]!.title = '第一章 长度与时间';
    // The new lesson reuses a video that is already in the folder, so the change needs no new
    // file.
    motion.chapters.push({ title: '第二章 速度', lessons: [{ title: '速度的测量', video: 'resources/measuring.mp4' }] });
    await sample.write(manifest);
    expect(await importCatalogue(db(), sample.folder)).toMatchObject({ changed: ['course motion-basics'], failed: [] });

    const after = await nodes();
    // The chapter and both lessons keep their keys; the new chapter and its lesson come after.
    expect(after.slice(0, 3).map((n) => [n.catalog_id, n.catalog_uuid])).toEqual(before.map((n) => [n.catalog_id, n.catalog_uuid]));
    // Rows are ordered by key, so the added chapter and lesson coming last shows that they got
    // new, higher keys and that no existing row was given away to them.
    expect(after.map((n) => n.catalog_name)).toEqual(['第一章 长度与时间', '长度的测量', '课后阅读', '第二章 速度', '速度的测量']);
    const detail = (await server.post('/cloudCourse/detail', asUser(bob, { cCourseId: course!.ccourseId! }))).data as CourseDetail;
    expect(detail.catalog.map((c) => c.catalog.map((l) => l.catalogName))).toEqual([['长度的测量', '课后阅读'], ['速度的测量']]);
    expect(await studyOf()).toEqual(studied);
    // An unchanged record is not enough: its key must also still mean the lesson that was studied,
    // not another one that moved into its place.
    expect(after.find((n) => n.catalog_id === studied[0]!.catalog_id)?.catalog_name).toBe('长度的测量');
  });

  it('keeps a changed textbook’s resources under their keys with their read counts, and drops the ones no longer listed', async () => {
    const resources = () => db().selectFrom('textbook_resources').innerJoin('textbooks', 'textbooks.textbook_id', 'textbook_resources.textbook_id').select(['resource_id', 'res_name', 'textbook_resources.read_num', 'catalog_id']).where('textbooks.name', '=', '物理 八年级 上册').orderBy('catalog_id').orderBy('textbook_resources.sort').execute();
    const before = await resources();
    // Sets a count by hand, since a freshly imported resource would have nothing to lose. If the
    // importer deleted and inserted the rows anew, this 5 would be gone.
    await db().updateTable('textbook_resources').set({ read_num: 5 }).where('resource_id', '=', before[0]!.resource_id).execute();
    const manifest = await sample.manifest();
    const book = manifest.textbooks![0] as { resources: { group: string; items: { title: string }[] }[] };
    // Three edits at once: the first resource is renamed, the last of the eight is removed, and a
    // new group with one link is added. The total stays eight, so a count alone would not notice a
    // mistake.
    book.resources[0]!.items[0]!.title = '长度和时间的测量';
    book.resources[0]!.items.pop();
    book.resources.push({ group: '第二章 声现象', items: [{ title: '声音的产生', url: 'https://example.org/physics/sound' } as { title: string }] });
    await sample.write(manifest);
    expect(await importCatalogue(db(), sample.folder)).toMatchObject({ changed: ['textbook physics-grade8'], failed: [] });

    const after = await resources();
    expect(after[0]).toEqual({ ...before[0], res_name: '长度和时间的测量', read_num: 5 });
    expect(after.slice(0, 7).map((r) => r.resource_id)).toEqual(before.slice(0, 7).map((r) => r.resource_id));
    // Places 6 and 7 hold the last surviving resource and the new one. As the slice runs to the
    // end, this also proves that nothing follows them.
    expect(after.map((r) => r.res_name).slice(6)).toEqual(['资源包', '声音的产生']);
    expect(after[7]!.catalog_id).not.toBe(before[0]!.catalog_id);
    // The removed resource's key must not pass to the new one, or its read count and other
    // references would be attached to different content.
    expect(after.some((r) => r.resource_id === before[7]!.resource_id)).toBe(false);
  });

  it('keeps a changed self-test’s questions under their ids by place, marks them changed for the sync and drops the ones past the end', async () => {
    const rows = () => db().selectFrom('self_test_questions as q').innerJoin('textbooks as t', 't.textbook_id', 'q.textbook_id').select(['q.id', 'q.title', 'q.answer_list', 'q.updated_at']).where('t.name', '=', '物理 八年级 上册').orderBy('q.sort').execute();
    const before = await rows();
    const manifest = await sample.manifest();
    const book = manifest.textbooks![0] as { selfTest: Record<string, unknown>[] };
    // The first question is replaced, the second is kept as it was and the third is dropped.
    // Questions have no key in the manifest, so their place is what ties them to the stored rows.
    book.selfTest = [{ type: 'trueFalse', question: '速度是表示物体运动快慢的物理量。', answer: false }, book.selfTest[1]!];
    await sample.write(manifest);
    // The clock is fixed at 1000 ms after the stored time, so the new updated_at can be checked
    // exactly and is certain to be later than before.
    expect(await importCatalogue(db(), sample.folder, { now: () => before[0]!.updated_at + 1000 })).toMatchObject({ changed: ['textbook physics-grade8'], failed: [] });

    const after = await rows();
    expect(after.map((q) => q.id)).toEqual(before.slice(0, 2).map((q) => q.id));
    expect(after[0]).toMatchObject({ title: '<p>速度是表示物体运动快慢的物理量。</p>', updated_at: before[0]!.updated_at + 1000 });
    // The statement is false, so option B carries the 2 that marks the right answer and A carries
    // the 1.
    expect(JSON.parse(after[0]!.answer_list)).toEqual([{ aOption: 'A', aText: '正确', isCorrect: 1 }, { aOption: 'B', aText: '错误', isCorrect: 2 }]);
    expect(after[1]!.answer_list).toBe(before[1]!.answer_list);
  });

  it('keeps a changed digital textbook’s points and questions under their keys with the answers given, refuses to drop an answered one, and withdraws it for sale only', async () => {
    const dtbookId = Number((await findDigital())!.textbookId.split('-').pop());
    const before = await reading(bob, dtbookId);
    const { keys, answer } = await bank(bob, before, 0);
    const ids = (answer.data as { bankList: BankQuestion[] }).bankList.map((q) => q.bankId);
    const submissions = () => db().selectFrom('dtbook_submissions').select(['id', 'point_id']).where('uid', '=', bob.uid).execute();
    const answered = await submissions();
    // Bob's one submission comes from the test that sold him the book, and its point must be the
    // one that is about to be edited.
    expect(answered.map((a) => a.point_id)).toEqual([keys.pointId]);

    const manifest = await sample.manifest();
    type Book = { key: string; chapters: { sections: { points: { questions: { question: string; parts?: unknown[] }[] }[] }[] }[] };
    const book = () => (manifest.digitalTextbooks as Book[])[0]!;
    book().chapters[0]!.sections[0]!.points[0]!.questions[0]!.question = '测量长度时，最常用的工具是';
    // The second chapter's points can be dropped because Bob has handed in nothing there; his
    // submission belongs to the first chapter. This is the permitted counterpart to the refusal
    // further down.
    book().chapters[1]!.sections[0]!.points = [];
    await sample.write(manifest);
    expect(await importCatalogue(db(), sample.folder)).toMatchObject({ changed: ['dtbook physics-grade8-digital'], failed: [] });
    const after = await reading(bob, dtbookId);
    expect(after.versionCode).not.toBe(before.versionCode);
    expect(after.chapters[1]!.sections[0]!.points).toEqual([]);
    const again = await bank(bob, after, 0);
    const questions = (again.answer.data as { bankList: BankQuestion[] }).bankList;
    // The reworded question keeps its id, which is what Bob's stored answers refer to.
    expect(questions.map((q) => q.bankId)).toEqual(ids);
    expect(questions[0]!.title).toBe('<p>测量长度时，最常用的工具是</p>');
    // The page opened before the change is told to open the book anew.
    expect((await server.post('/ebook/dTbookSubjectBank/queryJustBankList', asUser(bob, keys))).msg).toBe('教材版本已更新，请重新打开教材');
    const review = (await server.post('/ebook/dTbookSubjectBank/querySubmitBankResult', asUser(bob, { subjectUserId: answered[0]!.id }))).data as ReviewRecord[];
    // The old submission still reads as he gave it: the wrong B, the right answer, and nothing for
    // the compound question itself.
    expect(review.map((r) => r.stuAnswer)).toEqual(['B', '米', '']);

    // A part with a user's answer cannot go; the book stays as it was.
    book().chapters[0]!.sections[0]!.points[0]!.questions[2]!.parts!.pop();
    await sample.write(manifest);
    const refused = await importCatalogue(db(), sample.folder);
    // The refusal is reported for this entry instead of being thrown, because the importer catches
    // each entry's error and goes on with the rest.
    expect(refused.failed).toEqual([{ entry: 'dtbook physics-grade8-digital', message: expect.stringContaining("has users' answers: it can be changed but not dropped") }]);
    // An unchanged version code shows that the failed entry was rolled back as a whole: readers
    // are not told to reopen a book that did not change.
    expect((await reading(bob, dtbookId)).versionCode).toBe(after.versionCode);

    manifest.digitalTextbooks = [];
    await sample.write(manifest);
    expect((await importCatalogue(db(), sample.folder)).withdrawn).toEqual(['dtbook physics-grade8-digital']);
    expect(await findDigital()).toBeUndefined();
    const order = await server.post('/ebook/dTbookUser/bookPay', asUser(alice, { dtbookId, chargeType: 1 }));
    expect(order.msg).toBe('商品不存在或已下架');
    // Withdrawing stops sales but takes nothing from those who paid: Bob still has the book on his
    // shelf, can read all of it and keeps his submissions.
    expect((await shelf(bob)).map((b) => b.tname)).toContain('物理 八年级 上册（数字教材）');
    expect((await reading(bob, dtbookId)).whole).toBe(true);
    expect(await submissions()).toEqual(answered);
  });

  it('withdraws an e-book no longer listed: gone from the store and from sale, still on its owner’s shelf and readable', async () => {
    const book = (await findEbook('身边的物理'))!;
    const manifest = await sample.manifest();
    manifest.ebooks = manifest.ebooks!.filter((e) => (e as { key: string }).key !== 'physics-reader');
    await sample.write(manifest);
    // Still recommended, it is a key the manifest no longer has.
    expect((await importCatalogue(db(), sample.folder)).problems).toEqual([{ file: 'catalogue.yaml', path: 'recommendations.recommended[0].ebook', message: 'names no entry of ebooks: "physics-reader"' }]);
    // The cast is needed because the helper types each section as an array, while the
    // recommendations are an object of lists.
    const lists = manifest.recommendations as unknown as { recommended: { ebook?: string }[] };
    lists.recommended = lists.recommended.filter((r) => r.ebook !== 'physics-reader');
    await sample.write(manifest);
    const result = await importCatalogue(db(), sample.folder);
    // The attempt before this one had a problem in the manifest and so wrote nothing; that is why
    // the book is still there to be withdrawn now. The recommendation list counts as changed
    // because one item was taken out.
    expect(result).toMatchObject({ withdrawn: ['ebook physics-reader'], changed: ['list recommended'] });

    expect(await findEbook('身边的物理')).toBeUndefined();
    const recommended = (await server.post('/ebook/ebRecommend/listRecommend', { pageNo: 1, pageSize: 10, keyword: '身边的物理' })).data as Recommendation[];
    expect(recommended).toEqual([]);
    const order = await server.post('/nOrder/buyEbook', asUser(bob, { ebookId: book.id, returnType: 1, osType: 'android', os: 'android', price: 2990 }));
    expect(order.msg).toBe('商品不存在或已下架');
    expect((await shelf(alice)).map((b) => b.tname)).toContain('身边的物理');
    const d = await ebookDetail(alice, book.id);
    expect(d.isBuy).toBe(1);
    expect((await fetchMedia(d.ebook[0]!.resUrl)).statusCode).toBe(200);
    // The row itself must remain: Alice's purchase and shelf still point to it, so withdrawing an
    // e-book hides it and does not delete it.
    expect(await db().selectFrom('ebooks').select('id').where('id', '=', Number(book.id)).executeTakeFirst()).toBeDefined();
  });

  const findOpenCourse = async () => ((await server.post('/openccourse/openCcourse/listCcourse', { type: 1, keyword: '声与光', pageNo: 1, pageSize: 10 })).data as PagedRecords<OpenCourse>).records.find((c) => c.name === '声与光 公开课');
  const openTests = async (courseId: number | string) => (await server.post('/openccourse/ccourseCatalog/listCatalog', { courseId, subType: 3 })).data as OpenTestEntry[];
  /** Hands in a sheet of the test's questions in paper order, answered with `answers` ("" leaves one blank). */
  const handIn = async (user: TestUser, courseId: number | string, testId: number, answers: string[]) => {
    // Fetches the paper first, because answers are sent by question id. They are matched to the
    // questions by place, and a place with no answer is sent as blank.
    const { sujects } = (await server.post('/openccourse/openPaperStu/detail', asUser(user, { courseId, catalogId: testId }))).data as { sujects: PaperQuestion[] };
    const sheet = sujects.map((q, i) => ({ subjectId: q.id, stuAnswer: answers[i] ?? '' }));
    // The sheet travels as JSON text inside the request, not as a nested object. The server's
    // message is attached to the check that follows, so a refused sheet explains itself.
    const res = await server.post('/openccourse/openPaperStu/commit', asUser(user, { courseId, catalogId: testId, paperStuId: testId, answer: JSON.stringify(sheet) }));
    expect(res.code, res.msg).toBe(200);
    return res.data as PaperSubmission;
  };

  it('lists the open course in the store with its catalogue and board, and scores its paper from the imported key', async () => {
    const course = (await findOpenCourse())!;
    expect(course).toMatchObject({ teacherName: '李青' });
    expect((await fetchMedia(course.cover)).headers['content-type']).toBe('image/webp');
    const catalogue = (await server.post('/openccourse/ccourseCatalog/listCatalog', { courseId: course.id })).data as OpenCatalogNode[];
    expect(catalogue.map((c) => c.name)).toEqual(['第一讲 声音的产生']);
    const [video, link] = catalogue[0]!.cataList;
    expect([video!.subType, link!.subType, link!.leafObj]).toEqual([2, 1, 'https://example.org/physics/sound']);
    expect((await fetchMedia(video!.leafObj!)).headers['content-type']).toBe('video/mp4');

    const categories = ((await server.post('/openccourse/openDiscussType/list', { courseId: course.id })).data as PagedRecords<DiscussType>).records;
    expect(categories.map((c) => [c.name, c.disabled])).toEqual([['课程答疑', false], ['学习心得', false], ['课程公告', true]]);

    const [test] = await openTests(course.id);
    expect(test!.name).toBe('第一讲 小测验');
    // Answering never shows the key; right answers are the manifest's: true, A, and A, B, D in any order.
    const { sujects } = (await server.post('/openccourse/openPaperStu/detail', asUser(alice, { courseId: course.id, catalogId: test!.id }))).data as { sujects: PaperQuestion[] };
    // The paper has ten options in all, and each must come without its isCorrect mark, so a
    // student cannot read the key from the response.
    expect(sujects.flatMap((q) => q.answers.map((o) => o.isCorrect))).toEqual(Array(10).fill(undefined));
    // The second sheet scores 1: B is wrong, A is right, and 'A,B' lacks D. The third scores 0: a
    // blank, a wrong choice, and all four options where C does not belong. A partly right choice
    // earns nothing, while 'D,B,A' in the first counts in full.
    const scored = [
      [['A', 'A', 'D,B,A'], 3],
      [['B', 'A', 'A,B'], 1],
      [['', 'B', 'A,B,C,D'], 0],
    ] as const;
    for (const [answers, score] of scored) expect((await handIn(alice, course.id, test!.id, [...answers])).score).toBe(score);
  });

  it('keeps an open course’s tests, questions and categories under their keys with what students handed in and posted; withdrawn, it leaves the store only', async () => {
    const course = (await findOpenCourse())!;
    const [test] = await openTests(course.id);
    // Handed in under the old key, before the manifest changes it; its id is looked up again later
    // to show that it was kept.
    const submission = await handIn(bob, course.id, test!.id, ['A', 'A', 'A,B,D']);
    const [question, category] = await Promise.all([
      db().selectFrom('open_paper_questions').select('id').where('test_id', '=', test!.id).orderBy('sort').execute(),
      db().selectFrom('open_discuss_types').select(['id', 'name']).where('course_id', '=', Number(course.id)).orderBy('sort').execute(),
    ]);
    // A topic in the second category gives that category something to lose, which decides how the
    // import treats it when it leaves the manifest.
    const topic = await server.post('/openccourse/openDiscuss/insert', asUser(bob, { courseId: course.id, typeId: category[1]!.id, title: '我的笔记', content: '每讲画一张图。' }));
    expect(topic.code, topic.msg).toBe(200);

    const manifest = await sample.manifest();
    const open = manifest.openCourses![0] as { tests: { name: string; questions: { type: string; answer: unknown }[] }[]; board: { name: string }[] };
    open.tests[0]!.name = '第一讲 随堂测验';
    // Turns the key of the first question around: the right answer was A and is now B, so the
    // sheet handed in below with B first scores the full 3.
    open.tests[0]!.questions[0]!.answer = false;
    open.tests.push({ name: '期末测验', questions: [{ type: 'trueFalse', question: '光在真空中不能传播。', answer: false } as never] });
    // The category with bob's topic goes from the manifest: it closes and keeps the topic.
    open.board = [open.board[0]!];
    await sample.write(manifest);
    expect(await importCatalogue(db(), sample.folder)).toMatchObject({ changed: ['opencourse sound-and-light'], failed: [] });

    const tests = await openTests(course.id);
    expect(tests.map((t) => [t.id, t.name])).toEqual([[test!.id, '第一讲 随堂测验'], [expect.any(Number), '期末测验']]);
    expect(tests[1]!.id).not.toBe(test!.id);
    // The questions keep their ids although one has a new key, so sheets already handed in still
    // point to existing questions.
    expect((await db().selectFrom('open_paper_questions').select('id').where('test_id', '=', test!.id).orderBy('sort').execute())).toEqual(question);
    const categories = ((await server.post('/openccourse/openDiscussType/list', { courseId: course.id })).data as PagedRecords<DiscussType>).records;
    // Two of the three categories remain. The one with Bob's topic is kept but closed, while the
    // announcements category, which was dropped from the manifest too and has no topic from this
    // test, is gone.
    expect(categories.map((c) => [c.id, c.name, c.disabled])).toEqual([[category[0]!.id, '课程答疑', false], [category[1]!.id, '学习心得', true]]);
    // The new key scores new sheets; what bob handed in stays as it was scored.
    expect((await handIn(bob, course.id, test!.id, ['B', 'A', 'A,B,D'])).score).toBe(3);
    const summary = async () => (await server.post('/openccourse/openPaperStu/getAnswer', asUser(bob, { courseId: course.id, catalogId: test!.id }))).data as { stuAnswers: PaperSubmission[] };
    expect((await summary()).stuAnswers.map((s) => s.id)).toContain(submission.id);

    manifest.openCourses = [];
    await sample.write(manifest);
    expect(await importCatalogue(db(), sample.folder)).toMatchObject({ withdrawn: ['opencourse sound-and-light'] });
    expect(await findOpenCourse()).toBeUndefined();
    // Bob's two sheets, one from before the change and one from after it. Alice's three sheets on
    // the same test are not counted, as the answers are those of the user who asks.
    expect((await summary()).stuAnswers).toHaveLength(2);
    const topics = await db().selectFrom('open_discussions').select('title').where('course_id', '=', Number(course.id)).where('type_id', '=', category[1]!.id).execute();
    expect(topics).toEqual([{ title: '我的笔记' }]);
    // Both tests still answer by course id after the withdrawal, so the course has left the store
    // listing while its content stays in place.
    expect(await openTests(course.id)).toHaveLength(2);
  });
});
