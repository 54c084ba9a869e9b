import { ApiFault, Code } from './envelope';

type Raw = Record<string, unknown>;

/** The bounds of a whole-number parameter and the message that refuses a value outside them. */
export interface IntRule {
  min?: number;
  max?: number;
  message?: string;
}

const DECIMAL = /^[+-]?\d+$/;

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

  /**
   * A whole number written in decimal digits (a sign allowed, spaces around it ignored) within
   * bounds; absent or blank gives the fallback. Anything else ("1e3", "0x10", "2.5", a number
   * too large to be exact) is refused with `message`, by default one that names the parameter.
   */
  int(name: ParamName<P>, fallback: number, { min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER, message = `参数错误：${name}` }: IntRule = {}): number {
    const text = this.text(name).trim();
    if (text === '') return fallback;
    const n = Number(text);
    if (!DECIMAL.test(text) || !Number.isSafeInteger(n) || n < min || n > max) throw new ApiFault(Code.badParameter, message);
    return n;
  }

  requiredInt(name: ParamName<P>, rule: IntRule = {}): number {
    if (this.text(name).trim() === '') throw new ApiFault(Code.badParameter, `缺少参数：${name}`);
    return this.int(name, 0, rule);
  }
}
