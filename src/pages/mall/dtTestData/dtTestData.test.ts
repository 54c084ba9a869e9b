import { describe, expect, it } from 'vitest';
import { targetOf } from '../../../core/pageTarget';
import { querySubmitResultStatistics } from '../../../shared/endpoints/dtbooks';
import { createTestApp } from '../../../testing/testApp';
import { RING_COLOURS } from './dtTestData';
import type DtTestDataScreen from './dtTestData';

const PARAMS: [string, string][] = [
  ['dtbookId', '3004'],
  ['chapterId', '300401'],
  ['pointId', '300401'],
  ['versionCode', '1'],
  ['subjectUserId', '77'],
];

async function openStatistics(answer: unknown) {
  const t = createTestApp();
  t.login('1001');
  t.server.answer(querySubmitResultStatistics, answer as never);
  await t.open('pages/home/home');
  const screen = await t.open<DtTestDataScreen>(targetOf('/pages/mall/dtTestData', PARAMS));
  screen.onReady();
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
    expect({ unAnswer, unJudge, correct, wrong }).toEqual({ unAnswer: 0, unJudge: 1, correct: 3, wrong: 2 });
    expect(screen.total).toBe(6);
    expect(screen.state.chartData).toEqual({
      colors: ['#ccc', '#03aef9', '#49cb10', '#ff3f13'],
      data: [
        { name: '未判', value: 1 },
        { name: '正确', value: 3 },
        { name: '错误', value: 2 },
      ],
    });
    expect(RING_COLOURS).toEqual(screen.state.chartData.colors);
  });

  it('starts with four empty slices and keeps them when the call fails', async () => {
    const t = createTestApp();
    t.login('1001');
    t.server.refuse(querySubmitResultStatistics, '练习记录不存在', 404);
    await t.open('pages/home/home');
    const screen = await t.open<DtTestDataScreen>(targetOf('/pages/mall/dtTestData', PARAMS));
    screen.onReady();
    await t.flush();
    expect(screen.state.chartData.data).toEqual(['未答', '未判', '正确', '错误'].map((name) => ({ name, value: 0 })));
    expect(screen.total).toBe(0);
    expect(t.platform.toasts).toEqual([]);
  });

  it('leads to the review with the five parameters and to a fresh exercise with the four keys', async () => {
    const { t, screen } = await openStatistics({ totalNumList: [], bankStatusList: [] });
    await screen.toAnswer();
    expect(t.app.stack.top!.path).toBe('pages/mall/dtTestAnswer');
    expect(t.app.stack.top!.query).toEqual(Object.fromEntries(PARAMS));
    await t.app.stack.back();
    await screen.retest();
    expect(t.app.stack.top!.path).toBe('pages/mall/dtTest');
    expect(t.app.stack.top!.query).toEqual(Object.fromEntries(PARAMS.slice(0, 4)));
    expect(t.paths()).toEqual(['pages/home/home', 'pages/mall/dtTestData', 'pages/mall/dtTest']);
  });
});
