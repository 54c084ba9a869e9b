import { ApiFault, Code } from './envelope';

type Raw = Record<string, unknown>;

/** The names a handler may read: its endpoint's parameters and the identity the client adds. */
export type ParamName<P extends object> = Extract<keyof P, string> | 'token' | 'uid';

/**
 * Reads the parameters of one request (the query of a GET, the form body of a POST) and refuses
 * values that are missing or malformed with a message a person can read. `P` is the endpoint's
 * declared parameter type: a handler can read only names the declaration has.
 */
export class Params<P extends object = Record<string, unknown>> {
  constructor(private readonly raw: Raw) {}

  /** Text, trimmed of nothing; absent or empty gives the fallback. */
  text(name: ParamName<P>, fallback = ''): string {
    const value = this.raw[name];
    if (value === undefined || value === null) return fallback;
    if (Array.isArray(value)) return String(value[value.length - 1] ?? fallback);
    return String(value);
  }

  requiredText(name: ParamName<P>, label: string = name): string {
    const value = this.text(name);
    if (value === '') throw new ApiFault(Code.badParameter, `请填写${label}`);
    return value;
  }

  /** A whole number within bounds; absent gives the fallback, anything else is refused. */
  int(name: ParamName<P>, fallback: number, { min = -Infinity, max = Infinity } = {}): number {
    const value = this.text(name);
    if (value === '') return fallback;
    const n = Number(value);
    if (!Number.isInteger(n) || n < min || n > max) throw new ApiFault(Code.badParameter, `参数错误：${name}`);
    return n;
  }

  requiredInt(name: ParamName<P>, bounds: { min?: number; max?: number } = {}): number {
    if (this.text(name) === '') throw new ApiFault(Code.badParameter, `缺少参数：${name}`);
    return this.int(name, 0, bounds);
  }
}
