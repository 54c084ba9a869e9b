import type { KeyValueStorage } from '../platform/types';
import type { UserRecord } from '../shared/records/account';

const KEYS = ['token', 'uid', 'info'] as const;

/** The login state: `token`, `uid` and the user record `info`, kept in device storage. */
export class Session {
  constructor(private readonly storage: KeyValueStorage) {}

  get token(): string {
    return asText(this.storage.get('token'));
  }

  get uid(): string {
    return asText(this.storage.get('uid'));
  }

  /** The user record of the login answer, or an empty record when logged out. */
  get info(): Partial<UserRecord> {
    const info = this.storage.get('info');
    return info && typeof info === 'object' ? (info as Partial<UserRecord>) : {};
  }

  get loggedIn(): boolean {
    return this.token !== '';
  }

  /** Stores the login answer: `token`, `uid`, then the whole record as `info`. */
  start(record: UserRecord): void {
    this.storage.set('token', record.token);
    this.storage.set('uid', record.uid);
    this.storage.set('info', record);
  }

  replaceInfo(info: Partial<UserRecord>): void {
    this.storage.set('info', info);
  }

  end(): void {
    for (const key of KEYS) this.storage.remove(key);
  }
}

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value);
}
