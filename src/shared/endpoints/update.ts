import type { UpdateRecord } from '../records/update';
import { endpoint } from './endpoint';

/** The newest release after the installed version, or null when there is none. */
export const checkUpdate = endpoint<{ appVersion: number }, UpdateRecord | null>('/platform/v4/apk/checkUpdate');
