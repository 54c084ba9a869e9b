import type { Area } from '../area';
import { smsRecords } from './eraser';
import { smsMigrations } from './migrations';
import { smsOutboxPages } from './pages';
import { smsRoutes } from './routes';

export { MSG as SMS_MSG, requireCode, requireLiveCode, requireMobile, useCodes } from './verification';

/** Verification codes by text message: the handshake, the codes, their limits and the demo outbox. */
export const sms: Area = { name: 'sms', routes: [smsRoutes], pages: [smsOutboxPages], migrations: smsMigrations, erasers: [smsRecords] };
