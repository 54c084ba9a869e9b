/*
 * Checks the test overview screen and the score sum behind its attempts. A scripted server answers
 * the summary, the screen is opened with an entry in its query, and the assertions read its state,
 * the requests sent and the page stack. Opening the paper and coming back shows that the summary
 * is fetched on showing, not on loading.
 */
import { describe, expect, it } from 'vitest';
import { paperSummary } from '../../../shared/endpoints/openCourses';
import { createTestApp } from '../../../testing/testApp';
import TestDetailScreen, { sheetScore } from './testDetail';

const ENTRY = { id: 80011, courseId: 8001, name: '小测验' };
/**
 * Scores go in as strings and subject ids count from 1, so sheet('1', '0') gives subjectId 1 with
 * score "1" and subjectId 2 with score "0".
 */
const sheet = (...scores: string[]) => JSON.stringify(scores.map((score, i) => ({ subjectId: i + 1, score })));

async function openResults(summary: object) {
  const t = createTestApp();
  t.login('7');
  t.server.answer(paperSummary, summary);
  await t.open('/pages/mall/testDetail?obj=' + JSON.stringify(ENTRY));
  // onShow starts the fetch without awaiting it, so the summary is in the state only after a
  // flush.
  await t.flush();
  return { t, screen: t.top<TestDetailScreen>() };
}

describe('pages/mall/testDetail', () => {
  // An entry whose score is not a number is skipped: '1' and 'x' give 1, not NaN.
  it.each([
    ['scores 1, 0 and 1', sheet('1', '0', '1'), 2],
    ['no scores', '[]', 0],
    ['a sheet that is not JSON', '[{', 0],
    ['scores that are not numbers', sheet('1', 'x'), 1],
  ])('adds up an attempt with %s', (_case, answer, total) => {
    expect(sheetScore(answer)).toBe(total);
  });

  it('shows the summary with each attempt scored from its sheet, and opens the paper to answer or to review', async () => {
    const { t, screen } = await openResults({ subjectAmount: 6, answerAmount: 1, score: 2, stuAnswers: [{ id: 5, createTime: Date.UTC(2026, 0, 2, 3, 4), answer: sheet('1', '0', '1'), score: 2 }] });
    expect(t.server.sent(paperSummary).map((r) => [r.params.courseId, r.params.catalogId])).toEqual([['8001', '80011']]);
    expect(screen.state.attempts.map((a) => a.score)).toEqual([2]);
    expect(screen.canTest).toBe(true);
    await screen.viewSheet(screen.state.attempts[0]!);
    expect([t.app.stack.top!.path, t.app.stack.top!.query.testing, t.app.stack.top!.query.history]).toEqual(['pages/mall/test', '0', sheet('1', '0', '1')]);
    // Going back shows the screen again, and its onShow asks a second time.
    await t.app.stack.back();
    await t.flush();
    // Back from the paper: the summary again, so a new submission shows.
    expect(t.server.sent(paperSummary)).toHaveLength(2);
    await screen.testAgain();
    expect([t.app.stack.top!.path, t.app.stack.top!.query.testing]).toEqual(['pages/mall/test', '1']);
  });

  it('keeps "再次检验" shut while the test has no questions', async () => {
    const { t, screen } = await openResults({ subjectAmount: 0 });
    expect(screen.canTest).toBe(false);
    await screen.testAgain();
    expect(t.paths().at(-1)).toBe('pages/mall/testDetail');
  });
});
