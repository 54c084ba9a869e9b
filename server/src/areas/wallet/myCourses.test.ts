/*
 * Tests the day and week boundaries on their own, then the my-courses endpoint on each test
 * dialect. The server's clock is fixed at a Wednesday morning and study records are placed at set
 * distances before it, so the expected counts can be worked out by hand. One course is granted and
 * studied, another is only studied, which separates the bought list from the recent one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { myCourses } from '../../../../src/shared/endpoints/courses';
import type { MyCourses } from '../../../../src/shared/records/orders';
import { grantFree } from '../orders/index';
import { catalogueSeed } from '../catalogue/index';
import { createServices } from '../../services';
import { readServerSettings } from '../../settings';
import { createTestServer, TEST_DIALECTS, type TestServer } from '../../testing/testServer';
import { asUser, makeTestUser, type TestUser } from '../../testing/testUsers';
import { startOfDay, startOfWeek } from './myCourses';

const HOUR = 3600_000;
// A Wednesday, mid-morning in the server's time zone.
const NOW = new Date(2026, 2, 4, 10, 0, 0).getTime();

describe('the study days of the server’s time zone', () => {
  // The Date constructor with parts uses local time and counts months from 0, so 2 is March. The
  // Sunday is the case to watch: its getDay is 0, which has to lead six days back to 2 March and
  // not forward to the next Monday.
  it.each([
    ['a Wednesday', new Date(2026, 2, 4, 10), new Date(2026, 2, 4), new Date(2026, 2, 2)],
    ['a Monday just after midnight', new Date(2026, 2, 2, 0, 5), new Date(2026, 2, 2), new Date(2026, 2, 2)],
    ['a Sunday night', new Date(2026, 2, 8, 23, 59), new Date(2026, 2, 8), new Date(2026, 2, 2)],
  ])('puts %s in its day and its Monday-to-Sunday week', (_, at, day, week) => {
    expect(startOfDay(at.getTime())).toBe(day.getTime());
    expect(startOfWeek(at.getTime())).toBe(week.getTime());
  });
});

describe.each(TEST_DIALECTS)('my courses on %s', (dialect) => {
  let server: TestServer;
  let alice: TestUser;
  let courses: { ccourse_id: number; total_num: number }[];

  // Picks the nth lesson by catalogue id, counting from 0 and skipping nodes whose sub type is 0.
  // An unfinished lesson still gets a last study time, but its studied_at stays null.
  const study = async (user: TestUser, ccourseId: number, nth: number, at: number, done: boolean) => {
    const node = await server.db.kysely.selectFrom('cloud_course_nodes').select('catalog_id').where('ccourse_id', '=', ccourseId).where('catalog_sub_type', '!=', 0).orderBy('catalog_id').offset(nth).limit(1).executeTakeFirstOrThrow();
    await server.db.kysely.insertInto('course_study_records').values({ uid: user.uid, ccourse_id: ccourseId, catalog_id: node.catalog_id, started_at: at, last_at: at, studied_at: done ? at : null }).execute();
  };

  beforeAll(async () => {
    const settings = { ...readServerSettings({}), staticRoot: '/nonexistent' };
    server = await createTestServer({ dialect, seeds: [catalogueSeed], settings, services: createServices(settings, { now: () => NOW }) });
    alice = await makeTestUser(server.db.kysely, '13900000801');
    const bob = await makeTestUser(server.db.kysely, '13900000802');
    // Three lessons are the least that works, since the records below use positions 0 to 2.
    courses = await server.db.kysely.selectFrom('cloud_courses').select(['ccourse_id', 'total_num']).where('price', '=', 0).where('total_num', '>=', 3).orderBy('ccourse_id').limit(2).execute();
    const [a, b] = courses;
    await grantFree(server.db.kysely, alice.uid, 'ccourse', String(a!.ccourse_id), NOW - 100 * HOUR);
    // From Wednesday 10:00 the records fall on today 09:00, Tuesday 04:00, today 08:00, and Monday
    // of the week before. The other user's record must not count for Alice.
    await study(alice, a!.ccourse_id, 0, NOW - 1 * HOUR, true);
    await study(alice, a!.ccourse_id, 1, NOW - 30 * HOUR, true);
    await study(alice, b!.ccourse_id, 0, NOW - 2 * HOUR, false);
    await study(alice, b!.ccourse_id, 1, NOW - 9 * 24 * HOUR, false);
    await study(bob, a!.ccourse_id, 2, NOW - 1 * HOUR, true);
  });
  afterAll(() => server.close());

  it('counts today’s and this week’s lessons, lists the latest studied course first and the bought ones with their progress', async () => {
    const [a, b] = courses;
    const answer = (await server.post(myCourses, asUser(alice))).data as MyCourses;
    // Today has the records of 1 and 2 hours ago; the week adds the one of 30 hours ago. The
    // unfinished lesson counts too, since these figures go by the last study time.
    expect([answer.todayStudyNum, answer.weekStudyNum]).toEqual([2, 3]);
    expect(answer.recent.map((c) => c.ccourseId)).toEqual([a!.ccourse_id, b!.ccourse_id]);
    // The second course is missing because it was never granted, although it was studied. Both of
    // the first course's lessons are finished, which gives 2.
    expect(answer.cCourse).toEqual([expect.objectContaining({ ccourseId: a!.ccourse_id, cUserDoneNum: 2, ccourseTotalNum: a!.total_num })]);
    expect((await server.post(myCourses, {})).code).toBe(401);
  });
});
