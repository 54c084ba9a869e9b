/*
 * Checks how one server answer becomes the course screen's three lists and two figures, also when
 * parts of it are missing. Each case passes its raw answer to the helper, which scripts it before
 * opening the screen, since loading starts in onLoad and is finished by the flush.
 */
import { describe, expect, it } from 'vitest';
import { myCourses } from '../../../shared/endpoints/courses';
import { createTestApp } from '../../../testing/testApp';
import type CcourseScreen from './ccourse';

async function openMine(answer: unknown) {
  const t = createTestApp();
  t.login('57');
  t.server.answerOffType(myCourses, answer);
  const screen = await t.open<CcourseScreen>('pages/mine/ccourse');
  await t.flush();
  return { t, screen };
}

describe('pages/mine/ccourse', () => {
  it('keeps the answer and its three lists, once, on load', async () => {
    const course = { ccourseId: 1, ccourseUuid: 'u1', ccourseName: '课一' };
    const { t, screen } = await openMine({ todayStudyNum: 1, weekStudyNum: 4, recent: [course], cCourse: [course], released: [course] });
    expect([screen.todayStudyNum, screen.weekStudyNum]).toEqual([1, 4]);
    expect([screen.state.recent, screen.state.cCourse, screen.state.released]).toEqual([[course], [course], [course]]);
    // Showing the screen again must not fetch: the request count stays at 1.
    screen.onShow();
    await t.flush();
    expect(t.server.sent(myCourses)).toHaveLength(1);
  });

  it('counts a missing list as empty and a missing figure as 0', async () => {
    // The absent `recent` is no array and becomes []; the absent figures turn into NaN and fall
    // back to 0.
    const { screen } = await openMine({ cCourse: [] });
    expect([screen.todayStudyNum, screen.weekStudyNum]).toEqual([0, 0]);
    expect(screen.state.recent).toEqual([]);
  });
});
