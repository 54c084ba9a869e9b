/*
 * Follows two readers through the e-book endpoints on each test dialect: reading a book's detail,
 * getting a free book, ordering a paid one and writing notes. The tests of a dialect share one
 * server and its rows, so their order matters. The detail test needs a book nobody owns yet, the
 * next one gives it to Alice, and the note tests rely on her owning it. Bob stays the reader who
 * owns nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EbookDetail } from '../../../../src/shared/records/ebook';
import { buildCatalogue } from '../../demo/catalogue';
import { catalogueSeed } from './seed';
import { samplerSectionsSeed } from './seed';
import { createTestServer, TEST_DIALECTS, type TestServer } from '../../testing/testServer';
import { asUser, makeTestUser, type TestUser } from '../../testing/testUsers';

const catalogue = buildCatalogue();
const SAMPLER = catalogue.ebooks[0]!;
/**
 * Both prices must be above 0: the first makes the book a paid one, and the second is the amount
 * the order test expects.
 */
const PAID = catalogue.ebooks.find((e) => e.price > 0 && e.discountPrice > 0)!;
const get = (ebookId: number) => ({ ebookId, returnType: 1, osType: 'android', os: 'android' });

describe.each(TEST_DIALECTS)('e-book detail, getting and notes on %s', (dialect) => {
  let server: TestServer;
  let alice: TestUser;
  let bob: TestUser;

  beforeAll(async () => {
    server = await createTestServer({ dialect, seeds: [catalogueSeed, samplerSectionsSeed] });
    alice = await makeTestUser(server.db.kysely, '13900000301');
    bob = await makeTestUser(server.db.kysely, '13900000302');
  });
  afterAll(() => server.close());

  const detail = async (user: TestUser, id: number) => (await server.post('/ebook/ebookApp/preRead', asUser(user, { ebookId: id }))).data as EbookDetail;

  it('answers the catalogue tree and the flat file list in catalogue order, each file under its node', async () => {
    const d = await detail(alice, SAMPLER.id);
    expect(d).toMatchObject({ id: SAMPLER.id, tname: SAMPLER.tname, price: 0, isBuy: 0, isCollect: 0, publishname: SAMPLER.publishname });
    expect(d.catalog.map((n) => n.catelogcontent)).toEqual(SAMPLER.catalog.map((c) => c.name));
    expect(d.ebook.map((f) => f.resName)).toEqual(SAMPLER.catalog.flatMap((c) => c.cataList!.map((f) => f.name)));
    // A sampler's chapters hold one section each, which holds the chapter's files.
    for (const [c, node] of d.catalog.entries()) {
      expect(node.cataList).toHaveLength(1);
      const section = node.cataList![0]!;
      // The files are not nested in the tree; they stand in the flat list and name their section
      // by nodeId.
      expect(section.cataList).toEqual([]);
      expect(d.ebook.filter((f) => f.nodeId === section.catalogid).map((f) => f.resName)).toEqual(SAMPLER.catalog[c]!.cataList!.map((f) => f.name));
    }
    // The second book has no section layer: its files hang directly on the top nodes.
    const plain = await detail(alice, catalogue.ebooks[1]!.id);
    for (const node of plain.catalog) expect(plain.ebook.filter((f) => f.nodeId === node.catalogid).length).toBeGreaterThan(0);
    expect(d.ebook.every((f) => /^https?:\/\//.test(f.resUrl))).toBe(true);
    expect((await server.post('/ebook/ebookApp/preRead', { ebookId: 1 })).msg).toBe('电子书不存在');
  });

  it('gives a free book once and refuses to give a paid one; a stated price that is not the book’s is refused', async () => {
    expect((await server.post('/ebook/ebookUser/addEbook', asUser(alice, { ...get(SAMPLER.id), price: 0 }))).code).toBe(200);
    // Adding the same book again must also succeed, so a repeated request does no harm.
    expect((await server.post('/ebook/ebookUser/addEbook', asUser(alice, { ...get(SAMPLER.id), price: 0 }))).code).toBe(200);
    expect((await detail(alice, SAMPLER.id)).isBuy).toBe(1);
    expect((await detail(bob, SAMPLER.id)).isBuy).toBe(0);
    // The stated price is the right one here, so the refusal comes from the book being paid and
    // not from a price mismatch.
    expect((await server.post('/ebook/ebookUser/addEbook', asUser(bob, { ...get(PAID.id), price: PAID.price }))).msg).toBe('该商品需购买后获取');
    expect((await server.post('/nOrder/buyEbook', asUser(bob, { ...get(PAID.id), price: PAID.price - 100 }))).msg).toBe('商品价格已变化，请刷新后重试');
    expect((await server.post('/nOrder/buyEbook', asUser(bob, { ...get(SAMPLER.id), price: 0 }))).msg).toBe('该商品免费，无需下单');
    expect((await server.post('/nOrder/buyEbook', get(PAID.id))).code).toBe(401);
  });

  it('orders a paid book at its sale price', async () => {
    // The caller states the list price, while the order is made out at the discount price.
    const res = await server.post('/nOrder/buyEbook', asUser(bob, { ...get(PAID.id), price: PAID.price }));
    expect(res.data).toMatchObject({ orderName: PAID.tname, orderPrice: PAID.discountPrice });
  });

  it('keeps notes private to their writer, newest first, ten a page', async () => {
    const catalogId = String(SAMPLER.catalog[1]!.id);
    // Twelve notes at ten a page leave two for the second page. The page number i % 4 runs through
    // 0 to 3, so page 0 has to be accepted too.
    for (let i = 1; i <= 12; i++) {
      const res = await server.post('/ebook/ebNotes/insert', asUser(alice, { ebookId: SAMPLER.id, catalogId, page: i % 4, content: `笔记${i}` }));
      expect(res.code, res.msg).toBe(200);
    }
    const page = (n: number, user = alice) => server.post('ebook/ebNotes/list', asUser(user, { ebookId: SAMPLER.id, catalogId, pageNo: n, pageSize: 10 }));
    const first = (await page(1)).data as { records: { content: string }[]; pages: number; total: number };
    expect(first).toMatchObject({ pages: 2, total: 12 });
    // Notes written within the same millisecond share a created_at; the falling id then decides,
    // which keeps the twelfth first.
    expect(first.records[0]!.content).toBe('笔记12');
    expect(((await page(2)).data as { records: unknown[] }).records).toHaveLength(2);
    expect((await page(1, bob)).data).toMatchObject({ records: [], total: 0 });
  });

  it.each([
    ['an empty note', { content: '  ' }, '请输入笔记内容'],
    ['a note over 800 characters', { content: '字'.repeat(801) }, '笔记内容不能超过800字'],
    ['a note on a book not owned', { content: '好', ebookId: PAID.id }, '请购买后学习'],
    ['a note without a chapter', { content: '好', catalogId: '' }, '请填写章节'],
  ])('refuses %s with a clear message', async (_, change, msg) => {
    // The change is spread last, so each case replaces just the fields it names in an otherwise
    // complete note. Blanks alone count as empty, and 801 characters is one over the limit.
    const res = await server.post('/ebook/ebNotes/insert', asUser(alice, { ebookId: SAMPLER.id, catalogId: '1', page: 0, ...change }));
    expect(res.msg).toBe(msg);
  });
});
