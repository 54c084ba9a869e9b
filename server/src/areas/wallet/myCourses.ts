import type { Kysely } from 'kysely';
import type { CloudCourse } from '../../../../src/shared/records/catalogue';
import type { MyCourses } from '../../../../src/shared/records/orders';
import type { Database } from '../../db/schema';
import { cloudCourseRecord, CLOUD_COURSE_COLUMNS } from '../courses/index';

const RECENT_SIZE = 10;

/** Midnight of the day of `now`, in the server's time zone. */
export function startOfDay(now: number): number {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** Midnight of the Monday of the week of `now`, in the server's time zone. */
export function startOfWeek(now: number): number {
  const d = new Date(startOfDay(now));
  d.setDate(d.getDate() - ((d.getDay() + 6) % 7));
  return d.getTime();
}

async function lessonsSince(db: Kysely<Database>, uid: number, since: number): Promise<number> {
  const row = await db.selectFrom('course_study_records').select((eb) => eb.fn.countAll<number>().as('n')).where('uid', '=', uid).where('last_at', '>=', since).executeTakeFirst();
  return Number(row?.n ?? 0);
}

/**
 * The user's study figures (lessons studied today and this week, by their latest study), the
 * courses studied most recently, and the bought courses with the number of lessons done.
 */
export async function myCourses(db: Kysely<Database>, uid: number, now: number, origin: string): Promise<MyCourses> {
  const [todayStudyNum, weekStudyNum, recentRows, owned, done] = await Promise.all([
    lessonsSince(db, uid, startOfDay(now)),
    lessonsSince(db, uid, startOfWeek(now)),
    db
      .selectFrom('course_study_records as r')
      .innerJoin('cloud_courses as c', 'c.ccourse_id', 'r.ccourse_id')
      .select(CLOUD_COURSE_COLUMNS.map((c) => `c.${c}` as const))
      .select((eb) => eb.fn.max('r.last_at').as('latest'))
      .where('r.uid', '=', uid)
      .groupBy(CLOUD_COURSE_COLUMNS.map((c) => `c.${c}` as const))
      .orderBy('latest', 'desc')
      .limit(RECENT_SIZE)
      .execute(),
    db
      .selectFrom('ownerships as o')
      // A course's product id is its course id written out: read as a number it finds the course by its key.
      .innerJoin('cloud_courses as c', (join) => join.on((eb) => eb('c.ccourse_id', '=', eb.cast<number>('o.product_id', 'bigint'))))
      .select(CLOUD_COURSE_COLUMNS.map((c) => `c.${c}` as const))
      .where('o.uid', '=', uid)
      .where('o.product_kind', '=', 'ccourse')
      .where((eb) => eb.or([eb('o.expires_at', 'is', null), eb('o.expires_at', '>', now)]))
      .orderBy('o.granted_at', 'desc')
      .execute(),
    db
      .selectFrom('course_study_records')
      .select(['ccourse_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('uid', '=', uid)
      .where('studied_at', 'is not', null)
      .groupBy('ccourse_id')
      .execute(),
  ]);
  const doneOf = new Map(done.map((d) => [d.ccourse_id, Number(d.n)]));
  const record = (row: (typeof owned)[number]): CloudCourse => ({ ...cloudCourseRecord(row, origin), cUserDoneNum: doneOf.get(row.ccourse_id) ?? 0 });
  return { todayStudyNum, weekStudyNum, recent: recentRows.map(record), cCourse: owned.map(record), released: [] };
}
