/** Result codes of the answer envelope besides 200. */
export const Code = {
  ok: 200,
  badParameter: 400,
  identityRefused: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooMany: 429,
  internal: 500,
} as const;

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data?: T;
}

/** A refusal that a handler throws; it becomes an envelope with this code and message. */
export class ApiFault extends Error {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {
    super(msg);
    this.name = 'ApiFault';
  }
}

export function ok<T>(data: T): Envelope<T> {
  return { code: Code.ok, msg: '操作成功', data };
}

export function refusal(code: number, msg: string): Envelope<never> {
  return { code, msg };
}
