/*
 * Drives the bookshelf endpoints against a real test server, once per database dialect: access,
 * listing, removing and putting back, kept answers, resources, self-test sync and courseware mail.
 * The tests of one dialect share a server, a mail outbox, a hand-moved clock and the users alice
 * and bob, so they run in order, and those that change alice's shelf put it back afterwards. Tests
 * that need a history of their own make a new user. Expected values come from a catalogue built in
 * memory, which has to agree with the one the seed writes.
 */
import { gunzipSync } from 'node:zlib';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RemovedBook, SelfTestSync, ShelfBook, ShelfResource } from '../../../../src/shared/records/bookshelf';
import { buildCatalogue } from '../../demo/catalogue/index';
import { MailOutbox } from '../../mail/mailer';
import { catalogueSeed } from '../catalogue/seed';
import { createServices } from '../../services';
import { addToShelf, SHELF_TYPES } from './shelfBooks';
import { forgetPublicAnswers } from '../../publicCache';
import { API_PREFIX } from '../../router';
import { asUser, makeTestUser, type TestUser } from '../../testing/testUsers';
import { createTestServer, TEST_DIALECTS, type TestServer } from '../../testing/testServer';
import { MAIL_MSG, MAIL_RULES } from './courseware';

const catalogue = buildCatalogue({ scale: 1, articleHost: '/mp' });
/**
 * These two printed textbooks, with the digital textbook and the e-book below, make up the shelf
 * that `stock` fills. Other indexes used in the tests (5, 7, 9, 11) stand for books outside it.
 */
const PRINTED = [catalogue.textbooks[0]!, catalogue.textbooks[1]!];
const DIGITAL = catalogue.digitalTextbooks[0]!;
const EBOOK = catalogue.ebooks[0]!;

describe.each(TEST_DIALECTS)('the bookshelf on %s', (dialect) => {
  let server: TestServer;
  let outbox: MailOutbox;
  // The server's time and the outbox's time both come from this variable. Time stands still until
  // a test moves it, and it must only move forward, because shelf order, sync and mail limits all
  // compare stamps.
  let clock = 1_700_000_000_000;
  let alice: TestUser;
  let bob: TestUser;

  // `params` is spread last, so a test can replace the default `type: 0`, which asks for all
  // kinds.
  const shelf = async (user: TestUser, params: Record<string, string | number> = {}) =>
    ((await server.post('/book/v1/textbook/updateBookShelf', asUser(user, { updated: 0, type: 0, ...params }))).data as { bookUpdate: ShelfBook[] }).bookUpdate;
  const removed = async (user: TestUser) => (await server.post('book/v1/textbook/delList', asUser(user))).data as RemovedBook[];
  // Sorted, so comparisons ignore the order of the list; as text, because e-books have numeric
  // keys and the other kinds don't.
  const keys = (books: { textbookId: string | number }[]) => books.map((b) => String(b.textbookId)).sort();
  // Writes to the database directly, not through an endpoint. The keys are the bare ids, without
  // the `tb-` that printed textbooks carry in answers. `clock++` gives each of the four books a
  // stamp of its own.
  const stock = async (user: TestUser) => {
    for (const t of PRINTED) await addToShelf(server.db.kysely, user.uid, { type: SHELF_TYPES.textbook, key: t.textbookId }, clock++);
    await addToShelf(server.db.kysely, user.uid, { type: SHELF_TYPES.digitalTextbook, key: DIGITAL.textbookId }, clock++);
    await addToShelf(server.db.kysely, user.uid, { type: SHELF_TYPES.ebook, key: String(EBOOK.id) }, clock++);
  };

  beforeAll(async () => {
    // Passed as a function, so the outbox sees later moves of the clock.
    outbox = new MailOutbox(() => clock);
    // Only the catalogue is seeded. There are no demo shelves and no self-test questions, so the
    // lists below hold just what the tests add.
    server = await createTestServer({ dialect, seeds: [catalogueSeed], services: createServices({ production: false }, { mail: outbox, now: () => clock }) });
    alice = await makeTestUser(server.db.kysely, '13900000101');
    bob = await makeTestUser(server.db.kysely, '13900000102');
    await stock(alice);
    await stock(bob);
  });
  afterAll(() => server.close());

  it.each([
    ['/book/v1/textbook/updateBookShelf', { type: 0 }],
    ['/book/v1/textbook/removeBook', { books: '[]' }],
    ['book/v1/textbook/delList', {}],
    ['book/v1/textbook/resumeBook', { books: '[]' }],
    ['/resource/resource/resourcesV2', { textbookId: 'tb-1', c_id: 1 }],
    ['/book/bookVerify/read', { textbookId: 'tb-1', resourceId: 1 }],
    ['/book/v1/textbook/read', { textbookId: 'tb-1' }],
    ['/resource/tbMatchPic/getResEmail', { textbookId: 'tb-1', type: 0, isUpdateEmail: 2, email: 'a@b.cn' }],
    ['/selftest/updateSelfTestWithGZip', {}],
  ])('%s refuses a caller without a live login of that uid', async (path, params) => {
    // Three callers are tried: one without uid and token, one with alice's token under bob's uid,
    // and one with an invented token. The login has to be checked before the parameters: `books:
    // '[]'` would earn a logged-in caller 400, not 401.
    expect(await server.post(path, params)).toMatchObject({ code: 401 });
    expect(await server.post(path, { ...params, uid: bob.uid, token: alice.token })).toMatchObject({ code: 401 });
    expect(await server.post(path, { ...params, uid: alice.uid, token: 'made-up' })).toMatchObject({ code: 401 });
  });

  it('answers each kind with its own key form, printed textbooks with their catalogue', async () => {
    const all = await shelf(alice);
    // Two printed textbooks (1), one e-book (2) and one digital textbook (3).
    expect(all.map((b) => b.type).sort()).toEqual([1, 1, 2, 3]);
    const ebook = all.find((b) => b.type === 2)!;
    expect(ebook).toMatchObject({ textbookId: EBOOK.id, tname: EBOOK.tname, pubName: EBOOK.pubName });
    // `Number('tb-1')` is NaN, and NaN > 0 is false. Only an e-book's key may read as a positive
    // number, so a key alone tells e-books from the rest.
    for (const book of all.filter((b) => b.type !== 2)) expect(Number(book.textbookId) > 0).toBe(false);
    const printed = all.find((b) => b.textbookId === `tb-${PRINTED[0]!.textbookId}`)!;
    expect(printed.catalogInfo!.map((c) => c.catelogContent)).toEqual(PRINTED[0]!.catalog.map((g) => g.catelogContent));
    // The cover must be a full address with a host, not a bare path.
    expect(printed.cover_pic).toMatch(/^http:\/\/[^/]+\/media\//);
    expect(all.find((b) => b.type === 3)).toMatchObject({ textbookId: DIGITAL.textbookId });
    expect(all.find((b) => b.type === 3)!.catalogInfo).toBeUndefined();

    expect((await shelf(alice, { type: 1 })).map((b) => b.type)).toEqual([1, 1]);
    expect((await shelf(alice, { type: 2 })).map((b) => b.type)).toEqual([2]);
    expect((await shelf(alice, { type: 3 })).map((b) => b.type)).toEqual([3]);
    expect(await server.post('/book/v1/textbook/updateBookShelf', asUser(alice, { type: 4 }))).toMatchObject({ code: 400 });
  });

  it('matches the keyword literally, as the store does', async () => {
    // The last four characters of the name, so a search that matched only the start of names would
    // miss this book.
    const word = PRINTED[0]!.textbookName.slice(-4);
    const found = await shelf(alice, { keyword: word });
    // Keeps the loop below from passing on an empty result.
    expect(found.length).toBeGreaterThan(0);
    for (const b of found) expect(b.tname).toContain(word);
    // In an SQL LIKE, a bare `%` matches every name. The empty answer shows that it is searched
    // for as a character.
    expect(await shelf(alice, { keyword: '%' })).toEqual([]);
    expect(await shelf(alice, { keyword: "' or 1=1 --" })).toEqual([]);
  });

  it('keeps every book on the shelf or in the removed list, never both, never neither, also under racing removals', async () => {
    // The full set of four keys; at each later step, shelf and removed list together must equal
    // it.
    const before = keys(await shelf(alice));
    const mine = await shelf(alice);
    const printed = mine.find((b) => b.type === 1)!;
    const digital = mine.find((b) => b.type === 3)!;
    const books = JSON.stringify([{ id: printed.textbookId, type: 1 }, { id: digital.textbookId, type: 3 }]);
    // The same removal three times at once. All three must answer 200: a book that another request
    // has just removed is not an error.
    const answers = await Promise.all([1, 2, 3].map(() => server.post('/book/v1/textbook/removeBook', asUser(alice, { books }))));
    for (const a of answers) expect(a).toMatchObject({ code: 200 });
    const onShelf = keys(await shelf(alice));
    const gone = keys(await removed(alice));
    expect(gone).toEqual(keys([printed, digital]));
    expect(onShelf.filter((k) => gone.includes(k))).toEqual([]);
    // Two keys on the shelf and two removed give the four from before. The lists are joined
    // without dropping duplicates, so a book in both would make five and fail.
    expect([...onShelf, ...gone].sort()).toEqual(before);

    // Put back by key alone: the app's type guess (2 for a key of letters) does not matter.
    const resume = JSON.stringify([{ id: printed.textbookId, type: 2 }, { id: digital.textbookId, type: 2 }]);
    // Also sent twice at once. It brings alice's shelf back to its full stock, on which the next
    // tests rely.
    await Promise.all([1, 2].map(() => server.post('book/v1/textbook/resumeBook', asUser(alice, { books: resume }))));
    expect(keys(await shelf(alice))).toEqual(before);
    expect(await removed(alice)).toEqual([]);
  });

  it.each([
    ['malformed JSON', '[{"id":', 400],
    ['a non-list', '{"id":"tb-1","type":1}', 400],
    ['an empty list', '[]', 400],
    ['an unknown kind', 'KIND9', 400],
    ['a kind that does not match its key', 'MISMATCH', 400],
    ['a book of another user', 'FOREIGN', 404],
  ])('refuses a removal with %s and changes nothing', async (_name, books, code) => {
    const mine = await shelf(alice);
    const printed = mine.find((b) => b.type === 1)!;
    // The words in capitals are turned into real lists here, because a printed textbook's key is
    // only known once the shelf has been read; the other cases are sent as they stand.
    const text =
      books === 'KIND9'
        ? JSON.stringify([{ id: printed.textbookId, type: 9 }])
        : books === 'MISMATCH'
          ? JSON.stringify([{ id: printed.textbookId, type: 3 }])
          : books === 'FOREIGN'
            ? JSON.stringify([{ id: printed.textbookId, type: 1 }, { id: `tb-${catalogue.textbooks[5]!.textbookId}`, type: 1 }])
            : books;
    // In the FOREIGN case the first book is alice's own and only the second is not on her shelf.
    // The whole list must be refused, and the checks below would show it if the first book had
    // been moved alone.
    const answer = await server.post('/book/v1/textbook/removeBook', asUser(alice, { books: text }));
    expect(answer.code).toBe(code);
    expect(answer.msg).toMatch(/\S/);
    expect(keys(await shelf(alice))).toEqual(keys(mine));
    expect(await removed(alice)).toEqual([]);
  });

  it.each([
    ['an entry without a readable key', () => JSON.stringify([{ id: { nested: 1 }, type: 1 }]), '图书编号错误'],
    ['an empty key', () => JSON.stringify([{ id: ' ', type: 3 }]), '图书编号错误'],
    ['501 books', () => JSON.stringify(Array.from({ length: 501 }, (_, i) => ({ id: `d${i}`, type: 3 }))), '一次选择的图书过多'],
  ])('refuses a removal with %s by its message', async (_name, books, msg) => {
    // `toEqual` fixes the whole answer, code and message with nothing else, so each case must fail
    // for its own reason and not just with some 400.
    expect(await server.post('/book/v1/textbook/removeBook', asUser(alice, { books: books() }))).toEqual({ code: 400, msg });
  });

  it('takes a list of 500 books and refuses it only for the books that are not on the shelf', async () => {
    // 500 is the longest list accepted, one below the refused case above. The 404 shows that the
    // list got past the size check and failed only at the shelf.
    const books = JSON.stringify(Array.from({ length: 500 }, (_, i) => ({ id: `d${i}`, type: 3 })));
    expect(await server.post('/book/v1/textbook/removeBook', asUser(alice, { books }))).toMatchObject({ code: 404, msg: '书架上没有这本书' });
  });

  it('leaves a book already removed where it was in the removed list when it is removed again', async () => {
    // A user of her own, since the two books stay removed at the end.
    const carol = await makeTestUser(server.db.kysely, '13900000103');
    await stock(carol);
    const mine = await shelf(carol);
    const [first, second] = [mine.find((b) => b.type === 3)!, mine.find((b) => b.type === 2)!];
    const remove = (book: ShelfBook) => server.post('/book/v1/textbook/removeBook', asUser(carol, { books: JSON.stringify([{ id: book.textbookId, type: book.type }]) }));
    for (const book of [first, second, first]) {
      // Each request gets a later time: first book at +1000, second at +2000, first again at
      // +3000. If the repeat renewed the stamp, the first book would lead the removed list.
      clock += 1000;
      expect(await remove(book)).toMatchObject({ code: 200 });
    }
    // The latest removed comes first: removing the first book again did not make it the latest.
    expect((await removed(carol)).map((b) => String(b.textbookId))).toEqual([String(second.textbookId), String(first.textbookId)]);
  });

  it('never reaches another user’s shelf', async () => {
    // A book that bob has and alice lacks, in neither her shelf nor her removed list, so both
    // removing and putting back must answer 404. It stays on bob's shelf, and the last mail test
    // asks for the same book.
    await addToShelf(server.db.kysely, bob.uid, { type: SHELF_TYPES.textbook, key: catalogue.textbooks[7]!.textbookId }, clock++);
    const bobs = `tb-${catalogue.textbooks[7]!.textbookId}`;
    expect(keys(await shelf(alice))).not.toContain(bobs);
    expect(await server.post('/book/v1/textbook/removeBook', asUser(alice, { books: JSON.stringify([{ id: bobs, type: 1 }]) }))).toMatchObject({ code: 404 });
    expect(await server.post('book/v1/textbook/resumeBook', asUser(alice, { books: JSON.stringify([{ id: bobs, type: 1 }]) }))).toMatchObject({ code: 404 });
    expect(keys(await shelf(bob))).toContain(bobs);
  });

  it('answers a kept shelf until the shelf or the catalogue changes', async () => {
    const dave = await makeTestUser(server.db.kysely, '13900000161');
    const book = catalogue.textbooks[11]!;
    const printedKey = `tb-${book.textbookId}`;
    await addToShelf(server.db.kysely, dave.uid, { type: SHELF_TYPES.textbook, key: book.textbookId }, clock++);
    // This read and the next one leave kept answers for type 0 and type 2; the grant below must
    // get past both.
    expect(keys(await shelf(dave))).toEqual([printedKey]);
    expect(await shelf(dave, { type: 2 })).toEqual([]);
    // A grant (an order paid, a code scanned) shows at once in every list of the shelf.
    await addToShelf(server.db.kysely, dave.uid, { type: SHELF_TYPES.ebook, key: String(EBOOK.id) }, clock++);
    expect(keys(await shelf(dave))).toEqual(keys([{ textbookId: printedKey }, { textbookId: EBOOK.id }]));
    expect(keys(await shelf(dave, { type: 2 }))).toEqual([String(EBOOK.id)]);
    // A catalogue written anew (an import) shows its names in the shelf kept before.
    const rename = (name: string) => server.db.kysely.updateTable('textbooks').set({ name }).where('textbook_id', '=', book.textbookId).execute();
    // The name is changed in the table directly, which makes no new shelf version, so the kept
    // answer has to be dropped by hand. The `finally` restores the name even when the check fails,
    // because later tests use the same catalogue, and drops the answer kept under the changed
    // name.
    try {
      await rename('重新编写的书名');
      forgetPublicAnswers();
      expect((await shelf(dave)).find((b) => b.textbookId === printedKey)?.tname).toBe('重新编写的书名');
    } finally {
      await rename(book.textbookName);
      forgetPublicAnswers();
    }
    expect((await shelf(dave)).find((b) => b.textbookId === printedKey)?.tname).toBe(book.textbookName);
  });

  it('lists a catalogue entry’s resources and counts each opening', async () => {
    const book = PRINTED[0]!;
    const group = book.catalog[0]!;
    const list = async () =>
      (await server.post('/resource/resource/resourcesV2', asUser(alice, { textbookId: `tb-${book.textbookId}`, page: 1, pagesize: 1000, c_id: group.catalogId }))).data as ShelfResource[];
    const first = await list();
    // Compared unsorted: the resources must come in the order of the catalogue entry.
    expect(first.map((r) => r.matchPicName)).toEqual(group.matchPicInfos.map((r) => r.matchpicname));
    const target = first[0]!;
    for (let i = 0; i < 2; i++)
      expect(await server.get('/book/bookVerify/read', asUser(alice, { textbookId: `tb-${book.textbookId}`, resourceId: target.resourceId }))).toMatchObject({ code: 200 });
    // The count is measured from the first list, as seeded resources may already have reads. The
    // two openings must show at once, so this list can't be a kept answer.
    expect((await list())[0]!.read_num).toBe(target.read_num + 2);
    // A resource of another book is not counted under this one.
    const other = catalogue.textbooks[1]!.catalog[0]!.matchPicInfos[0]!;
    expect(await server.get('/book/bookVerify/read', asUser(alice, { textbookId: `tb-${book.textbookId}`, resourceId: other.resourceId }))).toMatchObject({ code: 404 });

    await server.post('/book/v1/textbook/read', asUser(alice, { textbookId: `tb-${book.textbookId}` }));
    await server.post('/book/v1/textbook/read', asUser(alice, { textbookId: `tb-${book.textbookId}` }));
    const reads = await server.db.kysely.selectFrom('book_reads').selectAll().where('uid', '=', alice.uid).execute();
    // Two readings give one row with the count 2, not two rows, stored under the bare id without
    // `tb-`.
    expect(reads.map((r) => [r.textbook_id, r.read_count])).toEqual([[book.textbookId, 2]]);
    expect(await server.post('/book/v1/textbook/read', asUser(alice, { textbookId: 'tb-nothing' }))).toMatchObject({ code: 404 });
  });

  describe('self-test sync', () => {
    // Leaves `updated` out when none is given, as in an app's first sync.
    const sync = async (user: TestUser, updated?: number) =>
      (await server.post('/selftest/updateSelfTestWithGZip', asUser(user, updated === undefined ? {} : { updated }))).data as SelfTestSync;
    // Stamped with the present clock, so whether a sync sees the question as new depends on where
    // the test has moved the time.
    const addQuestion = (textbookId: string, title: string) =>
      server.db.kysely
        .insertInto('self_test_questions')
        .values({ textbook_id: textbookId, sort: 0, t_subject: 2, title, answer_list: JSON.stringify([{ aOption: 'A', aText: '甲', isCorrect: 2 }]), analyse: null, updated_at: clock })
        .execute();

    it('answers everything first, nothing while unchanged, and the whole list again after a change', async () => {
      await addQuestion(PRINTED[0]!.textbookId, '<p>第一题</p>');
      await addQuestion(catalogue.textbooks[9]!.textbookId, '<p>不在书架上的书</p>');
      // Moves the time past both questions' stamps, so the `currentTime` of the first sync is
      // later than either and the next sync finds nothing new.
      clock += 1000;
      const first = await sync(alice);
      expect(first.list.map((q) => q.title)).toEqual(['<p>第一题</p>']);
      expect(first.list[0]).toMatchObject({ tSubject: 2, answerList: [{ aOption: 'A', isCorrect: 2 }] });
      // The question is stored with a null `analyse`; the answer must leave the field out rather
      // than send null.
      expect(first.list[0]).not.toHaveProperty('analyse');
      expect(first.currentTime).toBe(clock);

      clock += 1000;
      expect((await sync(alice, first.currentTime)).list).toEqual([]);

      clock += 1000;
      // With T as the first sync's time, this question is stamped T + 2000, above the `updated` of
      // T sent below. The answer is the whole list, old question included, not just the new one.
      await addQuestion(PRINTED[1]!.textbookId, '<p>新题</p>');
      clock += 1000;
      const second = await sync(alice, first.currentTime);
      expect(second.list.map((q) => q.title).sort()).toEqual(['<p>新题</p>', '<p>第一题</p>']);

      // Taking a book off the shelf changes the list too.
      clock += 1000;
      await server.post('/book/v1/textbook/removeBook', asUser(alice, { books: JSON.stringify([{ id: `tb-${PRINTED[1]!.textbookId}`, type: 1 }]) }));
      clock += 1000;
      // Only the shelf row's change stamp can trigger this answer: the removed book's questions
      // are no longer looked at, and the remaining question is older than `updated`.
      expect((await sync(alice, second.currentTime)).list.map((q) => q.title)).toEqual(['<p>第一题</p>']);
      // Puts the book back, so alice ends with her full stock.
      await server.post('book/v1/textbook/resumeBook', asUser(alice, { books: JSON.stringify([{ id: `tb-${PRINTED[1]!.textbookId}`, type: 2 }]) }));
    });

    it('travels gzip-compressed to a caller that accepts it', async () => {
      // Sent through `inject`, to set `accept-encoding` and to read the raw bytes before anything
      // unpacks them.
      const res = await server.fastify.inject({
        method: 'POST',
        url: `${API_PREFIX}/selftest/updateSelfTestWithGZip`,
        payload: new URLSearchParams({ uid: String(alice.uid), token: alice.token }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'gzip, deflate' },
      });
      expect(res.headers['content-encoding']).toBe('gzip');
      const envelope = JSON.parse(gunzipSync(res.rawPayload).toString('utf8')) as { code: number; data: SelfTestSync };
      expect(envelope.code).toBe(200);
      // Needs the question left by the test above, since the seed brings none; run alone, this
      // test would find an empty list.
      expect(envelope.data.list.length).toBeGreaterThan(0);
    });
  });

  describe('courseware by e-mail', () => {
    const send = (user: TestUser, email: string, textbookId = `tb-${PRINTED[0]!.textbookId}`) =>
      server.post('/resource/tbMatchPic/getResEmail', asUser(user, { textbookId, type: 0, isUpdateEmail: 2, email }));

    // Besides plain misspellings, the list has a line break that would begin another mail header,
    // a name with the address in brackets, and two addresses in one. Only a single bare address
    // may pass.
    it.each(['', 'teacher', 'a@b', 'a b@c.cn', 'x@y.cn\r\nBcc: all@z.cn', 'Ann <a@b.cn>', 'a@b.cn,c@d.cn'])(
      'refuses the address %j with a clear message and sends nothing',
      async (email) => {
        const before = outbox.list().length;
        const answer = await send(alice, email);
        expect(answer.code).toBe(400);
        expect(answer.msg).toMatch(email ? '邮箱地址格式不正确' : '请输入邮箱地址');
        // Compared with the count from before, so the check holds whatever the outbox already has.
        expect(outbox.list()).toHaveLength(before);
      },
    );

    it('sends a real zip of the book’s documents and limits the requests per user', async () => {
      // Steps well beyond the window, so no earlier request can count towards the limit tested
      // here.
      clock += MAIL_RULES.windowMs * 2;
      expect(await send(alice, 'teacher@school.cn')).toMatchObject({ code: 200 });
      // The first mail accepted in this suite, as the tests above send none; so index 0 is right
      // whichever end the outbox lists first.
      const mail = outbox.list()[0]!;
      expect(mail.to).toBe('teacher@school.cn');
      expect(mail.subject).toContain(PRINTED[0]!.textbookName);
      const zip = unzipSync(new Uint8Array(mail.attachments[0]!.content));
      const names = Object.keys(zip);
      expect(names).toContain('资源清单.txt');
      expect(names.some((n) => /\.(docx|xlsx|pptx|pdf)$/.test(n))).toBe(true);
      expect(new TextDecoder().decode(zip['资源清单.txt'])).toContain(PRINTED[0]!.catalog[0]!.catelogContent);

      // Starts at 1 because one mail has already gone out. With a `perWindow` of 3 it would send
      // two more, and the next request, the fourth, must get 429.
      for (let i = 1; i < MAIL_RULES.perWindow; i++) expect(await send(alice, 'teacher@school.cn')).toMatchObject({ code: 200 });
      expect(await send(alice, 'teacher@school.cn')).toMatchObject({ code: 429 });
      // Another user has a limit of their own.
      expect(await send(bob, 'other@school.cn')).toMatchObject({ code: 200 });
      // One millisecond beyond the window, counted from the last mail, so all earlier ones have
      // left it.
      clock += MAIL_RULES.windowMs + 1;
      expect(await send(alice, 'teacher@school.cn')).toMatchObject({ code: 200 });
    });

    it('sends to at most a few addresses a day and at most so many mails a day', async () => {
      // A new user, so her daily counts start at zero.
      const carol = await makeTestUser(server.db.kysely, '13900000104');
      await stock(carol);
      const addresses = Array.from({ length: MAIL_RULES.addressesPerDay }, (_, i) => `class${i}@school.cn`);
      // Sent without moving the clock, so this needs `addressesPerDay` to be no greater than
      // `perWindow`; otherwise the window's limit would refuse first.
      for (const address of addresses) expect(await send(carol, address)).toMatchObject({ code: 200 });
      expect(await send(carol, 'stranger@mail.cn')).toEqual({ code: 429, msg: MAIL_MSG.dailyAddresses });
      // The addresses already used still get mail, up to the day's limit, hour by hour.
      for (let sent = MAIL_RULES.addressesPerDay; sent < MAIL_RULES.perDay; sent++) {
        // `sent` is the number of mails already accepted, so at each multiple of `perWindow` the
        // window is full and the clock steps past it. With a `perWindow` of 5, that happens at 5,
        // 10 and so on. The steps together must stay within a day, or the daily count would
        // shrink.
        if (sent % MAIL_RULES.perWindow === 0) clock += MAIL_RULES.windowMs + 1;
        expect(await send(carol, addresses[0]!)).toMatchObject({ code: 200 });
      }
      // Opens a new window and uses a known address, so only the daily limit is left to refuse;
      // the exact message proves which rule did.
      clock += MAIL_RULES.windowMs + 1;
      expect(await send(carol, addresses[1]!)).toEqual({ code: 429, msg: MAIL_MSG.dailyLimit });
      // A day later the address refused before is accepted, so the daily count of addresses runs
      // out along with that of mails.
      clock += 24 * MAIL_RULES.windowMs;
      expect(await send(carol, 'stranger@mail.cn')).toMatchObject({ code: 200 });
    });

    it('sends only books on the caller’s own shelf', async () => {
      // The book exists and is on bob's shelf, so the 404 comes from the check of alice's shelf
      // and not from a missing book; the message tells the two apart.
      expect(await send(alice, 'teacher@school.cn', `tb-${catalogue.textbooks[7]!.textbookId}`)).toMatchObject({ code: 404, msg: '书架上没有这本书' });
    });
  });
});
