/*
 * Answers the caller's own course list: it resolves the login, then passes the user id, the
 * current time and the request origin to `coursesOf`, imported under that name because the
 * endpoint is also called `myCourses`.
 */
import { myCourses } from '../../../src/shared/endpoints/courses';
import { myCourses as coursesOf } from '../courses/myCourses';
import { requestOrigin, type RouteModule } from '../router';
import { requireUser } from '../security/identity';

/** The user's own courses for the mine tab. */
export const myCourseRoutes: RouteModule = (api) => {
  api.endpoint(myCourses, async ({ db, params, services, request, settings }) => {
    const { uid } = await requireUser(db, params);
    return coursesOf(db, uid, services.now(), requestOrigin(request, settings));
  });
};
