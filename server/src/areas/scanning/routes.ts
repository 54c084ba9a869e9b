import { keyLookupRoute, queryByCode } from '../../../../src/shared/endpoints/scanning';
import type { ScannedDigitalTextbook, ScannedKey } from '../../../../src/shared/records/scanning';
import type { RouteModule } from '../../router';
import { requestOrigin } from '../../router';
import { lookUpDigitalTextbook, lookUpKey, UNKNOWN_KEY } from './lookups';
import { ApiFault, Code } from '../../envelope';

/** The look-ups of printed codes: they answer only for codes that were printed. */
export const scanningRoutes: RouteModule = (api) => {
  api.endpoint(queryByCode, ({ db, params }): Promise<ScannedDigitalTextbook> => lookUpDigitalTextbook(db, params.text('code')));

  api.endpoint(keyLookupRoute, ({ db, params, request, settings }): Promise<ScannedKey> => {
    const key = (request.params as { key?: string }).key ?? '';
    // The key comes twice, in the address and as `q`; two different keys are no key.
    if (params.text('q') !== key) throw new ApiFault(Code.notFound, UNKNOWN_KEY);
    return lookUpKey(db, key, requestOrigin(request, settings));
  });
};
