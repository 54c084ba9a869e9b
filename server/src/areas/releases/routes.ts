/*
 * Answers the update check with whatever newerRelease finds above the caller's version, or null
 * when that version is already the newest.
 */
import { checkUpdate } from '../../../../src/shared/endpoints/update';
import { requestOrigin, type RouteModule } from '../../router';
import { newerRelease } from './releases';

export const updateRoutes: RouteModule = (api) => {
  // The upper bound keeps the version within a signed 32-bit integer.
  api.endpoint(checkUpdate, async ({ db, settings, params, request }) =>
    newerRelease(db, requestOrigin(request, settings), params.requiredInt('appVersion', { min: 0, max: 2_000_000_000 })),
  );
};
