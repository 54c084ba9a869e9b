import { ApiFault, Code } from '../envelope';
import type { RouteModule } from '../router';
import { requireUser } from '../security/identity';
import { issuePreMessage, limitCodeRequest, requireGateway, requireMobile, sendCode, verifyHandshake } from '../sms/verification';

/**
 * The code handshake: a client first fetches a pre-message, then asks for a code with the
 * pre-message and the digest over its slice. Each purpose path sends a code bound to its purpose.
 */
export const smsRoutes: RouteModule = (api) => {
  api.endpoint('/sms/preSmsMsg', async ({ db, settings, services, request }) => issuePreMessage({ db, settings, request, now: services.now() }));

  api.endpoint('/sms/register', async ({ db, settings, services, params, request }) => {
    requireGateway(services);
    const mobile = requireMobile(params);
    await limitCodeRequest({ db, settings, request, now: services.now() }, { revealsAccounts: true });
    await verifyHandshake(db, settings, params, services.now());
    if (await findUserId(db, mobile)) throw new ApiFault(Code.conflict, '该手机号已注册');
    await sendCode(db, services, mobile, 'register');
  });

  // Login by code: an unknown number is welcome, the login registers it.
  api.endpoint('/sms/join', async ({ db, settings, services, params, request }) => {
    requireGateway(services);
    const mobile = requireMobile(params);
    await limitCodeRequest({ db, settings, request, now: services.now() }, { revealsAccounts: false });
    await verifyHandshake(db, settings, params, services.now());
    await sendCode(db, services, mobile, 'join');
  });

  api.endpoint('/sms/fopass', async ({ db, settings, services, params, request }) => {
    requireGateway(services);
    const mobile = requireMobile(params);
    await limitCodeRequest({ db, settings, request, now: services.now() }, { revealsAccounts: true });
    await verifyHandshake(db, settings, params, services.now());
    if (!(await findUserId(db, mobile))) throw new ApiFault(Code.notFound, '该手机号未注册');
    await sendCode(db, services, mobile, 'fopass');
  });

  // Account closing: the code goes to the logged-in user's own number, never to one the request names.
  api.endpoint('/sms/unregister', async ({ db, settings, services, params, request }) => {
    requireGateway(services);
    const { uid } = await requireUser(db, params);
    await limitCodeRequest({ db, settings, request, now: services.now() }, { revealsAccounts: false });
    await verifyHandshake(db, settings, params, services.now());
    const user = await db.selectFrom('users').select('mobile').where('id', '=', uid).executeTakeFirstOrThrow();
    await sendCode(db, services, user.mobile, 'unregister');
  });
};

async function findUserId(db: Parameters<typeof requireUser>[0], mobile: string): Promise<number | undefined> {
  const row = await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst();
  return row?.id;
}
