import type { Kysely } from 'kysely';
import type { CourseOrder } from '../../../../src/shared/records/courses';
import type { Database } from '../../db/schema';
import { ApiFault, Code } from '../../envelope';
import { createOrder, grantFree, owns } from '../orders/index';
import type { CourseKey } from './courseCatalog';

const KIND = 'ccourse';

/** Whether the user is enrolled in the course now (a paid enrolment lasts its year). */
export function isEnrolled(db: Kysely<Database>, uid: number, course: Pick<CourseKey, 'ccourse_id'>): Promise<boolean> {
  return owns(db, uid, KIND, String(course.ccourse_id));
}

/** Refuses a user who is not enrolled in the course. */
export async function requireEnrolled(db: Kysely<Database>, uid: number, course: Pick<CourseKey, 'ccourse_id'>): Promise<void> {
  if (!(await isEnrolled(db, uid, course))) throw new ApiFault(Code.forbidden, '请购买后学习');
}

/**
 * Enrolment: a free course is the user's at once (again and again without change); a paid one
 * gets an order at the server's price, which the payment core turns into a year's enrolment.
 */
export async function enrol(db: Kysely<Database>, uid: number, course: CourseKey, closeAfterMs?: number): Promise<CourseOrder> {
  if (course.price === 0) {
    await grantFree(db, uid, KIND, String(course.ccourse_id));
    return { orderCode: '', orderName: course.ccourse_name, orderPrice: 0 };
  }
  return createOrder(db, uid, KIND, String(course.ccourse_id), { closeAfterMs });
}
