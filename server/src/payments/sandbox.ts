import { createSign, createVerify, randomBytes, type KeyObject } from 'node:crypto';
import type { SigningKeys } from './keys';
import type { MerchantIds, ProviderName } from './providers';
import { fieldsOfForm, signFields, verifyFields, type SignedFields } from './signing';

/** An order as the sandbox cashier shows it, read from data the merchant signed. */
export interface CashierOrder {
  provider: ProviderName;
  orderCode: string;
  name: string;
  /** Whole fen. */
  amountFen: number;
}

const PREPAY_PREFIX = 'sbx1';

function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

/** Whole fen; a book on a free offer is ordered at 0 and still goes through the cashier. */
function isAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/**
 * A payment provider inside this server, for demos and tests where no real one is reachable.
 * It acts as a provider does: it checks the merchant's signature on the order data, shows the
 * order at its cashier, and reports a payment to the merchant with a notice it signs with its
 * own key. It keeps no state: a prepared WeChat payment is a token it signed itself.
 */
export class SandboxProvider {
  constructor(
    private readonly keys: SigningKeys,
    private readonly merchantKey: KeyObject,
    private readonly merchant: MerchantIds,
  ) {}

  /** The key the merchant verifies notices with. */
  get publicKey(): KeyObject {
    return this.keys.publicKey;
  }

  /** Prepares a WeChat payment (the provider's "unified order"): the prepay id names the order. */
  prepareWechat(order: Omit<CashierOrder, 'provider'>): string {
    const body = base64url(JSON.stringify({ c: order.orderCode, n: order.name, f: order.amountFen, m: this.merchant.wechatPartnerId }));
    const signature = createSign('RSA-SHA256').update(body).sign(this.keys.privateKey, 'base64url');
    return `${PREPAY_PREFIX}.${body}.${signature}`;
  }

  /** The order of an Alipay order string, when the merchant signed it for this app. */
  readAlipayOrder(orderString: string): CashierOrder | undefined {
    const fields = fieldsOfForm(orderString);
    if (!fields || fields.app_id !== this.merchant.alipayAppId || !verifyFields(this.merchantKey, fields)) return undefined;
    try {
      const biz = JSON.parse(fields.biz_content ?? '') as { out_trade_no?: unknown; subject?: unknown; total_fee?: unknown };
      if (typeof biz.out_trade_no !== 'string' || typeof biz.subject !== 'string' || !isAmount(biz.total_fee)) return undefined;
      return { provider: 'alipay', orderCode: biz.out_trade_no, name: biz.subject, amountFen: biz.total_fee };
    } catch {
      return undefined;
    }
  }

  /** The order of a WeChat Pay record, when the merchant signed it and the prepay id is ours. */
  readWechatOrder(record: SignedFields): CashierOrder | undefined {
    const { appid, partnerid, prepayid, noncestr, timestamp, sign } = record;
    const signed = { appid, partnerid, prepayid, package: record.package, noncestr, timestamp, sign } as SignedFields;
    if (Object.values(signed).some((v) => typeof v !== 'string')) return undefined;
    if (appid !== this.merchant.wechatAppId || partnerid !== this.merchant.wechatPartnerId || !verifyFields(this.merchantKey, signed)) return undefined;
    const [prefix, body, signature, ...rest] = (prepayid as string).split('.');
    if (prefix !== PREPAY_PREFIX || !body || !signature || rest.length) return undefined;
    if (!createVerify('RSA-SHA256').update(body).verify(this.keys.publicKey, signature, 'base64url')) return undefined;
    let data: { c?: unknown; n?: unknown; f?: unknown; m?: unknown };
    try {
      data = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as typeof data;
    } catch {
      return undefined;
    }
    if (typeof data.c !== 'string' || typeof data.n !== 'string' || !isAmount(data.f) || data.m !== partnerid) return undefined;
    return { provider: 'wechat', orderCode: data.c, name: data.n, amountFen: data.f };
  }

  /**
   * The signed notice that the order was paid, as the provider sends it to the merchant.
   * `changes` replaces fields before signing (a notice meant for another of its merchants).
   */
  notice(order: CashierOrder, now: number, changes: SignedFields = {}): SignedFields {
    const fields: SignedFields = {
      notify_id: randomBytes(16).toString('hex'),
      app_id: order.provider === 'alipay' ? this.merchant.alipayAppId : this.merchant.wechatAppId,
      out_trade_no: order.orderCode,
      total_fee: String(order.amountFen),
      trade_status: 'TRADE_SUCCESS',
      trade_no: `${order.provider === 'alipay' ? 'AP' : 'WX'}${now}${randomBytes(4).toString('hex')}`,
      gmt_payment: String(now),
      sign_type: 'RSA2',
      ...changes,
    };
    return { ...fields, sign: signFields(this.keys.privateKey, fields) };
  }
}
