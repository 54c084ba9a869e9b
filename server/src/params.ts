import { ApiFault, Code } from './envelope';

type Raw = Record<string, unknown>;

/** The longest text parameter an endpoint takes unless it says otherwise (the longest form field is 800). */
export const TEXT_MAX = 2000;

export interface TextRule {
  /** The most characters the parameter may have. */
  max?: number;
}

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
  /** `now`: when the request arrived, by the server's clock (the one tests move by hand). */
  constructor(
    private readonly raw: Raw,
    readonly now: number = Date.now(),
  ) {}

  /**
   * Text, trimmed of nothing; absent or empty gives the fallback. Text longer than `max`
   * characters (TEXT_MAX unless the endpoint allows more or less) is refused.
   */
  text(name: ParamName<P>, fallback = '', { max = TEXT_MAX }: TextRule = {}): string {
    const raw = this.raw[name];
    if (raw === undefined || raw === null) return fallback;
    const value = Array.isArray(raw) ? String(raw[raw.length - 1] ?? fallback) : String(raw);
    if (value.length > max) throw new ApiFault(Code.badParameter, `参数过长：${name}`);
    // No text of the API holds a NUL, and neither database stores one inside a text.
    if (value.includes('\u0000')) throw new ApiFault(Code.badParameter, `参数含有无效字符：${name}`);
    return value;
  }

  requiredText(name: ParamName<P>, label: string = name, rule: TextRule = {}): string {
    const value = this.text(name, '', rule);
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
