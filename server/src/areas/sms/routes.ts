import { preSmsMessage, smsForgotPassword, smsJoin, smsNewMobile, smsOldMobile, smsRegister, smsUnregister } from '../../../../src/shared/endpoints/sms';
import { ApiFault, Code } from '../../envelope';
import { isRegistered, mobileOf } from '../../accounts/users';
import type { RouteModule } from '../../router';
import { requireUser } from '../../security/identity';
import { issuePreMessage, limitCodeRequest, requireGateway, requireMobile, sendCode, verifyHandshake } from './verification';

/**
 * The code handshake: a client first fetches a pre-message, then asks for a code with the
 * pre-message and the digest over its slice. Each purpose path sends a code bound to its purpose.
 */
export const smsRoutes: RouteModule = (api) => {
  api.endpoint(preSmsMessage, async ({ db, settings, services, request }) => issuePreMessage({ db, settings, request, now: services.now() }));

  api.endpoint(smsRegister, async ({ db, settings, services, params, request }) => {
    requireGateway(services);
    const mobile = requireMobile(params);
    await limitCodeRequest({ db, settings, request, now: services.now() }, { revealsAccounts: true });
    await verifyHandshake(db, settings, params, services.now());
    if (await isRegistered(db, mobile)) throw new ApiFault(Code.conflict, '该手机号已注册');
    await sendCode(db, services, mobile, 'register');
    return null;
  });

  // Login by code: an unknown number is welcome, the login registers it.
  api.endpoint(smsJoin, async ({ db, settings, services, params, request }) => {
    requireGateway(services);
    const mobile = requireMobile(params);
    await limitCodeRequest({ db, settings, request, now: services.now() }, { revealsAccounts: false });
    await verifyHandshake(db, settings, params, services.now());
    await sendCode(db, services, mobile, 'join');
    return null;
  });

  api.endpoint(smsForgotPassword, async ({ db, settings, services, params, request }) => {
    requireGateway(services);
    const mobile = requireMobile(params);
    await limitCodeRequest({ db, settings, request, now: services.now() }, { revealsAccounts: true });
    await verifyHandshake(db, settings, params, services.now());
    if (!(await isRegistered(db, mobile))) throw new ApiFault(Code.notFound, '该手机号未注册');
    await sendCode(db, services, mobile, 'fopass');
    return null;
  });

  // Account closing: the code goes to the logged-in user's own number, never to one the request names.
  api.endpoint(smsUnregister, async ({ db, settings, services, params, request }) => {
    requireGateway(services);
    const { uid } = await requireUser(db, params);
    await limitCodeRequest({ db, settings, request, now: services.now() }, { revealsAccounts: false });
    await verifyHandshake(db, settings, params, services.now());
    await sendCode(db, services, await mobileOf(db, uid), 'unregister');
    return null;
  });

  // A number change: the first code goes to the logged-in user's own number as well.
  api.endpoint(smsOldMobile, async ({ db, settings, services, params, request }) => {
    requireGateway(services);
    const { uid } = await requireUser(db, params);
    await limitCodeRequest({ db, settings, request, now: services.now() }, { revealsAccounts: false });
    await verifyHandshake(db, settings, params, services.now());
    await sendCode(db, services, await mobileOf(db, uid), 'oldmobile');
    return null;
  });

  // The second goes to the new number, which no account may hold yet.
  api.endpoint(smsNewMobile, async ({ db, settings, services, params, request }) => {
    requireGateway(services);
    await requireUser(db, params);
    const mobile = requireMobile(params);
    await limitCodeRequest({ db, settings, request, now: services.now() }, { revealsAccounts: true });
    await verifyHandshake(db, settings, params, services.now());
    if (await isRegistered(db, mobile)) throw new ApiFault(Code.conflict, '该手机号已注册');
    await sendCode(db, services, mobile, 'newmobile');
    return null;
  });
};
