/*
 * Drives the open course screen inside a test app whose server gives fixed answers. openCourse
 * logs in, opens the screen with a course record and waits for its loads, so a test that calls it
 * starts from a filled screen. The tests then read the recorded requests, the page stack and the
 * screen state, and send 'ok' and 'commit' over the app bus to see which tabs load again. Request
 * counts include those made while opening.
 */
import { describe, expect, it } from 'vitest';
import { recordTarget } from '../../../core/pageTarget';
import { discussTypes, openCatalog, openReviewPage, topicPage } from '../../../shared/endpoints/openCourses';
import type { OpenCatalogNode } from '../../../shared/records/openCourses';
import { createTestApp } from '../../../testing/testApp';
import MukeDetailScreen, { prepareOpenCatalog } from './mukeDetail';

/**
 * Leaves the `leafObj` key out when no argument is given, because an absent address lets a parent
 * expand while an empty string keeps it a leaf.
 */
const node = (id: number, subType: number, leafObj?: string, cataList: OpenCatalogNode[] = []): OpenCatalogNode => ({ id, name: `节点${id}`, subType, ...(leafObj === undefined ? {} : { leafObj }), cataList });
/**
 * Built anew on each call because prepareOpenCatalog writes `open` into the very nodes it
 * receives; a shared tree would carry that flag from one use to the next.
 */
const CATALOG = (): OpenCatalogNode[] => [node(1, 0, undefined, [node(2, 1, 'http://m/p.html'), node(3, 2, 'http://m/v.mp4'), node(4, 9, 'http://m/d.pdf'), node(5, 3, 'http://m/t')]), node(6, 0)];
const COURSE = { id: 8001, name: '开放课程', cover: 'c.svg', teacherName: '周老师', startTime: '2024-03-01', endTime: '2024-06-30', introText: '<p>介绍</p>' };

async function openCourse() {
  const t = createTestApp();
  t.login('7');
  // Catalogue and tests come from one endpoint, told apart by subType, which is recorded as the
  // string '3' although the screen passes a number.
  t.server.answer(openCatalog, (p) => (p.subType === '3' ? [{ id: 80011, courseId: 8001, name: '第一讲 小测验', subType: 3 }] : CATALOG()));
  t.server.answer(openReviewPage, { records: [{ id: 1, content: '好课' }], current: 1, pages: 1, total: 1 });
  t.server.answer(discussTypes, { records: [{ id: 80011, name: '课程答疑', remark: '', disabled: false }], current: 1, pages: 1 });
  t.server.answer(topicPage, { records: [], current: 1, pages: 0, total: 0, size: 10 });
  await t.open('/pages/mall/mall');
  await t.open(recordTarget('/pages/mall/mukeDetail', COURSE));
  // onLoad starts its loads without awaiting them, so their answers have to settle here before a
  // test reads the screen.
  await t.flush();
  return { t, screen: t.top<MukeDetailScreen>() };
}

describe('pages/mall/mukeDetail', () => {
  it('prepares the catalogue: a node with children and no empty address opens and closes, the rest are leaves', () => {
    // Node 7 has a child but an empty address, so it stays a leaf and the walk never reaches node
    // 8; node 6 is a leaf because it has no children.
    const prepared = prepareOpenCatalog([...CATALOG(), node(7, 0, '', [node(8, 1, 'x')])]);
    expect(prepared.map((n) => n.open)).toEqual([false, undefined, undefined]);
    expect(prepared[0]!.cataList.map((n) => n.open)).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('loads the catalogue, the tests, the first page of reviews and the board, and shows the course period', async () => {
    const { t, screen } = await openCourse();
    expect(t.server.sent(openCatalog).map((r) => [r.params.courseId, r.params.subType])).toEqual([
      ['8001', undefined],
      ['8001', '3'],
    ]);
    expect([screen.catalog.length, screen.tests.map((x) => x.name)]).toEqual([2, ['第一讲 小测验']]);
    expect(t.server.sent(openReviewPage).map((r) => r.params.pageNo)).toEqual(['1']);
    expect(screen.period).toEqual({ start: '2024-03-01', end: '2024-06-30' });
    expect(screen.board.state.dataList.map((c) => c.name)).toEqual(['课程答疑']);
    // One page of one: the reviews never ask for a second.
    await screen.comments.loadNext();
    expect(t.server.sent(openReviewPage)).toHaveLength(1);
  });

  it.each([
    [1, 'http://m/p.html'],
    [2, 'http://m/v.mp4'],
    [9, 'http://m/d.pdf'],
    [3, undefined],
  ])('a catalogue item of subType %s opens %s (nothing when undefined)', async (subType, url) => {
    const { t, screen } = await openCourse();
    const item = screen.catalog[0]!.cataList.find((n) => n.subType === subType)!;
    await screen.didSelect(item);
    await t.flush();
    if (url === undefined) expect(t.app.stack.top!.path).toBe('pages/mall/mukeDetail');
    else expect([t.app.stack.top!.path, t.app.stack.top!.query]).toEqual(['pages/webview/webview', { url }]);
  });

  it('rebuilds the board on "ok" and keeps the other tabs; reloads the reviews on "commit"', async () => {
    const { t, screen } = await openCourse();
    const before = screen.state.timer;
    t.app.bus.emit('ok', { obj: { id: 9 } });
    await t.flush();
    expect(screen.state.timer).not.toBe(before);
    expect(t.server.sent(discussTypes)).toHaveLength(2);
    expect(t.server.sent(topicPage)).toHaveLength(2);
    // Two is the count from opening, catalogue plus tests: the rebuild of the board added none.
    expect(t.server.sent(openCatalog)).toHaveLength(2);
    expect(t.server.sent(openReviewPage)).toHaveLength(1);
    t.app.bus.emit('commit');
    await t.flush();
    expect(t.server.sent(openReviewPage)).toHaveLength(2);
  });

  it('opens a test with its entry, and says nothing is there for a record without an id', async () => {
    const { t, screen } = await openCourse();
    await screen.openTest(screen.tests[0]!);
    expect(t.paths().at(-1)).toBe('pages/mall/testDetail');
    const empty = createTestApp();
    // With no id in the record, onLoad returns before it registers listeners or sends a request.
    const missing = await empty.open<MukeDetailScreen>('/pages/mall/mukeDetail?obj={"name":"x"}');
    expect(missing.state.missing).toBe(true);
    expect(empty.server.sent(openCatalog)).toEqual([]);
  });
});
