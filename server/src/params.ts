import { ApiFault, Code } from './envelope';

type Raw = Record<string, unknown>;

/**
 * Reads the parameters of one request (the query of a GET, the form body of a POST) and refuses
 * values that are missing or malformed with a message a person can read.
 */
export class Params {
  constructor(private readonly raw: Raw) {}

  /** Text, trimmed of nothing; absent or empty gives the fallback. */
  text(name: string, fallback = ''): string {
    const value = this.raw[name];
    if (value === undefined || value === null) return fallback;
    if (Array.isArray(value)) return String(value[value.length - 1] ?? fallback);
    return String(value);
  }

  requiredText(name: string, label = name): string {
    const value = this.text(name);
    if (value === '') throw new ApiFault(Code.badParameter, `请填写${label}`);
    return value;
  }

  /** A whole number within bounds; absent gives the fallback, anything else is refused. */
  int(name: string, fallback: number, { min = -Infinity, max = Infinity } = {}): number {
    const value = this.text(name);
    if (value === '') return fallback;
    const n = Number(value);
    if (!Number.isInteger(n) || n < min || n > max) throw new ApiFault(Code.badParameter, `参数错误：${name}`);
    return n;
  }

  requiredInt(name: string, bounds: { min?: number; max?: number } = {}): number {
    if (this.text(name) === '') throw new ApiFault(Code.badParameter, `缺少参数：${name}`);
    return this.int(name, 0, bounds);
  }
}
