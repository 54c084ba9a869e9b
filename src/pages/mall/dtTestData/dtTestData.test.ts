/*
 * Runs the submission statistics screen in a test app whose server is scripted before the screen
 * opens. The two helpers log in, put a home page on the stack, open the screen on top of it and
 * flush pending work, so the cases read settled state. They then compare the screen's counters,
 * ring slices and missing mark with the requests the server received and the pages on the stack.
 */
import { describe, expect, it } from 'vitest';
import { targetOf } from '../../../core/pageTarget';
import { querySubmitResultStatistics } from '../../../shared/endpoints/dtbooks';
import { createTestApp, type TestApp } from '../../../testing/testApp';
import { STATUS_NAMES } from './dtTestData';
import type DtTestDataScreen from './dtTestData';

/**
 * Order matters here: the first four pairs are the exercise keys and the last names the
 * submission, so slice(0, 4) gives an address without a submission.
 */
const PARAMS: [string, string][] = [
  ['dtbookId', '3004'],
  ['chapterId', '300401'],
  ['pointId', '300401'],
  ['versionCode', '1'],
  ['subjectUserId', '77'],
];

/**
 * For answers that succeed; the answer is taken as unknown so that cases can send partial records.
 */
async function openStatistics(answer: unknown) {
  const t = createTestApp();
  t.login('1001');
  t.server.answer(querySubmitResultStatistics, answer as never);
  await t.open('pages/home/home');
  const screen = await t.open<DtTestDataScreen>(targetOf('/pages/mall/dtTestData', PARAMS));
  // Opening already leads to one fetch, as the request counts of the openWith cases show, so this
  // call fetches again. The result stays the same because fetchData builds a new series per answer
  // instead of appending to the old one.
  screen.onReady();
  await t.flush();
  return { t, screen };
}

async function openWith(params: [string, string][], script: (t: TestApp) => void) {
  const t = createTestApp();
  t.login('1001');
  // The script must run before the screen opens, since the fetch happens during opening and would
  // otherwise meet an unscripted server.
  script(t);
  await t.open('pages/home/home');
  const screen = await t.open<DtTestDataScreen>(targetOf('/pages/mall/dtTestData', params));
  await t.flush();
  return { t, screen };
}

describe('pages/mall/dtTestData', () => {
  it('counts each listed state, draws only those slices in the fixed colours, and keeps a missing state at 0', async () => {
    const { t, screen } = await openStatistics({
      totalNumList: [
        { status: 1, num: 1 },
        { status: 2, num: 3 },
        { status: 3, num: 2 },
      ],
      bankStatusList: [{ status: 2 }, { status: 2 }, { status: 3 }, { status: 1 }, { status: 2 }, { status: 3 }],
    });
    expect(t.server.sent(querySubmitResultStatistics).map((r) => r.params.subjectUserId)).toContain('77');
    const { unAnswer, unJudge, correct, wrong } = screen.state;
    // No entry has status 0, so unAnswer keeps its initial 0 while the chart below gets three
    // slices, not four.
    expect({ unAnswer, unJudge, correct, wrong }).toEqual({ unAnswer: 0, unJudge: 1, correct: 3, wrong: 2 });
    // The total is the length of bankStatusList, six questions here, not the sum of the counts.
    expect(screen.total).toBe(6);
    expect(screen.state.chartData).toEqual({
      data: [
        { name: '未判', value: 1, colour: '--q-status-unjudged' },
        { name: '正确', value: 3, colour: '--q-status-correct' },
        { name: '错误', value: 2, colour: '--q-status-wrong' },
      ],
    });
  });

  it.each([
    ['every state listed', [0, 1, 2, 3]],
    ['the zero counts left out', [2, 3]],
    ['one state only', [3]],
    ['the states out of order', [3, 0, 2]],
  ])('colours each slice by its state, never by its place, with %s', async (_case, statuses) => {
    // Using status + 1 gives distinct values above zero: [3, 0, 2] becomes counts 4, 1 and 3.
    const { screen } = await openStatistics({ totalNumList: statuses.map((status) => ({ status, num: status + 1 })), bankStatusList: [] });
    const colourOf = { 未答: '--q-status-unanswered', 未判: '--q-status-unjudged', 正确: '--q-status-correct', 错误: '--q-status-wrong' } as Record<string, string>;
    // Slices keep the order of the answer, so [3, 0, 2] must read 错误, 未答, 正确.
    expect(screen.state.chartData.data.map((slice) => slice.name)).toEqual(statuses.map((status) => STATUS_NAMES[status]));
    for (const slice of screen.state.chartData.data) expect(slice.colour).toBe(colourOf[slice.name]);
  });

  it.each([
    ['the connection failed', (t: TestApp) => t.server.breakTransport(querySubmitResultStatistics)],
    ['the server failed', (t: TestApp) => t.server.refuse(querySubmitResultStatistics, '服务器错误', 500)],
  ])('when %s: keeps four empty slices, says nothing and does not call the submission missing', async (_case, script) => {
    const { t, screen } = await openWith(PARAMS, script);
    // The failed call throws before chartData is replaced, so the four zero slices from the
    // initial state remain.
    expect(screen.state.chartData.data.map(({ name, value }) => ({ name, value }))).toEqual(['未答', '未判', '正确', '错误'].map((name) => ({ name, value: 0 })));
    expect(screen.total).toBe(0);
    expect(screen.state.missing).toBe(false);
    expect(t.platform.toasts).toEqual([]);
  });

  it.each([
    ['the server knows no such submission', PARAMS, (t: TestApp) => t.server.refuse(querySubmitResultStatistics, '练习记录不存在', 404), 1],
    ['its number cannot be read', PARAMS, (t: TestApp) => t.server.refuse(querySubmitResultStatistics, '参数错误', 400), 1],
    ['the address names no submission', PARAMS.slice(0, 4), () => {}, 0],
  ])('when %s: says the content is not there, quietly', async (_case, params, script, calls) => {
    const { t, screen } = await openWith(params, script);
    expect(t.server.sent(querySubmitResultStatistics)).toHaveLength(calls);
    expect(screen.state.missing).toBe(true);
    expect(t.platform.toasts).toEqual([]);
  });

  it('leads to the review with the five parameters and to a fresh exercise with the four keys', async () => {
    const { t, screen } = await openStatistics({ totalNumList: [], bankStatusList: [] });
    await screen.toAnswer();
    expect(t.app.stack.top!.path).toBe('pages/mall/dtTestAnswer');
    expect(t.app.stack.top!.query).toEqual(Object.fromEntries(PARAMS));
    // Going back first removes the review page, so the final stack holds three pages with the
    // exercise directly above the statistics.
    await t.app.stack.back();
    await screen.retest();
    expect(t.app.stack.top!.path).toBe('pages/mall/dtTest');
    expect(t.app.stack.top!.query).toEqual(Object.fromEntries(PARAMS.slice(0, 4)));
    expect(t.paths()).toEqual(['pages/home/home', 'pages/mall/dtTestData', 'pages/mall/dtTest']);
  });
});
