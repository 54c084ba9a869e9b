import { reactive } from 'vue';
import { ORDER_CLOSED_MSG } from '../../../shared/records/orders';
import { ApiError } from '../../../core/apiError';
import { hasId } from '../../../core/missingContent';
import { targetOf } from '../../../core/pageTarget';
import { readPaymentQuery, type PurchaseEvent } from '../../../core/purchase';
import { Screen, type PageQuery } from '../../../core/screen';
import { bookPay, memberInfo, preAliPay, preWxPay, virtualPay } from '../../../shared/endpoints/payments';
import type { OrderSummary } from '../../../shared/records/payment';

/** 1 Alipay, 2 WeChat Pay, 3 the wallet balance. */
export type PayMethod = 1 | 2 | 3;

export interface PayType {
  value: PayMethod;
  name: string;
  icon: string;
}

export const ALIPAY: PayType = { value: 1, name: '支付宝', icon: 'alipay' };
export const WECHAT_PAY: PayType = { value: 2, name: '微信支付', icon: 'wechat-pay' };
export const BALANCE: PayType = { value: 3, name: '余额支付', icon: 'balance-o' };

/** The order the screen pays: an order of the server, or a digital textbook still to be ordered. */
export interface PaymentInfo extends Partial<OrderSummary> {
  /** A digital textbook's id. */
  id?: string | number;
  tname?: string;
  coverPic?: string;
  author?: string;
}

/** The product as the headers show it. */
export interface PaymentProduct {
  coverPic?: string;
  tname?: string;
  /** A digital textbook's store record names itself so. */
  textbookName?: string;
  author?: string;
  ccourseCover?: string;
  ccourseName?: string;
  ccourseTeacherName?: string;
}

/** The server refuses an order that is paid or closed already with this code. */
const SETTLED = 409;

/** The seven fields of a WeChat Pay request of a digital textbook, from the JSON text of its `payBody`. */
export function wechatRecordOfPayBody(payBody: string): Record<string, unknown> {
  const body = JSON.parse(payBody) as Record<string, unknown>;
  if (!body || typeof body !== 'object') throw new Error('unreadable WeChat Pay data');
  return {
    appid: body.appid,
    partnerid: body.partnerid,
    prepayid: body.prepayid,
    package: body.pkgstr,
    noncestr: body.noncestr,
    timestamp: body.timestamp,
    sign: body.sign,
  };
}

/**
 * `pages/mall/payment`: shows the product and its price, lets the user choose how to pay, gets
 * the provider's order data, hands it to the platform's payment request and, once paid, tells
 * the app ("buy") and shows the success screen.
 */
export default class PaymentScreen extends Screen {
  readonly state = reactive({
    obj: {} as PaymentProduct,
    paymentInfo: {} as PaymentInfo,
    ebook: false,
    isDtBook: false,
    value: 1 as PayMethod,
    userVirtualMoneyIOS: 0,
    types: [ALIPAY, WECHAT_PAY] as PayType[],
    /** The address names no product or no order: nothing to show or to pay. */
    missing: false,
    /**
     * The server's word that the order can no longer be paid ("订单已支付" for a screen reopened
     * after paying, "订单已关闭"); empty while it may be paid.
     */
    settled: '',
  });

  /** A payment on its way: a second tap waits for it instead of starting another. */
  private paying = false;

  /** What the screen says of an order that can no longer be paid: paid needs nothing more, closed needs a new purchase. */
  get settledNote(): string {
    const { settled } = this.state;
    return settled === ORDER_CLOSED_MSG ? `${settled}，请返回重新购买` : `${settled}，无需再次支付`;
  }

  onLoad(query: PageQuery): void {
    const { product, order, ebook, isDtBook } = readPaymentQuery<PaymentProduct, PaymentInfo>(query);
    this.state.obj = product ?? {};
    this.state.paymentInfo = order ?? {};
    this.state.ebook = ebook;
    this.state.isDtBook = isDtBook;
    // A digital textbook is ordered here by its id; every other product comes with its order.
    const payable = this.state.isDtBook ? hasId(order?.id) : hasId(order?.orderCode);
    this.state.missing = !product || !payable;
    if (this.state.missing) return;
    if (this.ios) void this.fetchBalance();
  }

  /**
   * The book header's name, author and cover: a digital textbook's store record has
   * `textbookName` and no author, so its order's `tname` and `author` stand in.
   */
  get book(): { name: string; author: string; cover?: string } {
    const { obj, paymentInfo } = this.state;
    return {
      name: obj.tname || obj.textbookName || paymentInfo.tname || '',
      author: obj.author || paymentInfo.author || '',
      cover: obj.coverPic || paymentInfo.coverPic,
    };
  }

  private get ios(): boolean {
    return this.ctx.platform.device.info().platform === 'ios';
  }

  /** iOS pays from the wallet only; until its balance arrives the providers stay offered. */
  async fetchBalance(): Promise<void> {
    try {
      const answer = await this.ctx.api.call(memberInfo, {});
      this.state.userVirtualMoneyIOS = Number(answer?.userVirtualMoneyIOS) || 0;
      this.state.value = 3;
      this.state.types = [BALANCE];
    } catch {
      // The providers stay offered.
    }
  }

  choose(value: PayMethod): void {
    this.state.value = value;
  }

  get orderPrice(): number {
    return Number(this.state.paymentInfo.orderPrice) || 0;
  }

  /** The order costs more than the wallet holds. */
  get insufficient(): boolean {
    return this.orderPrice > this.state.userVirtualMoneyIOS;
  }

  /** "立即支付". */
  async commit(): Promise<void> {
    if (this.paying || this.state.missing || this.state.settled) return;
    const { value } = this.state;
    if (value === 3 && this.insufficient) {
      this.ctx.ui.toast('余额不足，请先充值');
      return;
    }
    this.paying = true;
    try {
      await this.pay(value);
    } finally {
      this.paying = false;
    }
  }

  private async pay(value: PayMethod): Promise<void> {
    const { ui, platform } = this.ctx;
    const os = this.ios ? 'iOS' : 'Android';
    let request: (() => Promise<void>) | undefined;
    let paid: PaymentInfo = this.state.paymentInfo;
    ui.showLoading('支付处理中...');
    try {
      const orderCode = String(this.state.paymentInfo.orderCode ?? '');
      if (value === 3) {
        await this.ctx.api.call(virtualPay, { orderCode, os: 'iOS' });
      } else if (this.state.isDtBook) {
        const answer = await this.ctx.api.call(bookPay, { dtbookId: this.state.paymentInfo.id ?? '', chargeType: value, chargeMethod: 1, os });
        if (!answer) return;
        paid = { orderName: answer.orderName, orderCode: answer.orderCode, orderPrice: answer.orderPrice };
        request = value === 1 ? () => platform.payment.alipay(answer.payBody) : () => platform.payment.wxpay(wechatRecordOfPayBody(answer.payBody));
      } else if (value === 1) {
        const answer = await this.ctx.api.call(preAliPay, { orderCode });
        request = () => platform.payment.alipay(answer.alipayBody);
      } else {
        const answer = await this.ctx.api.call(preWxPay, { orderCode });
        request = () => platform.payment.wxpay({ ...answer, package: answer.pkgstr });
      }
    } catch (error) {
      // The order data or the wallet payment failed: no message, the screen stays as it was,
      // unless the order is paid or closed already, which the screen then says instead of
      // offering to pay again.
      if (error instanceof ApiError && Number(error.code) === SETTLED) this.state.settled = error.msg || '订单已支付';
      return;
    } finally {
      ui.hideLoading();
    }
    if (request) {
      try {
        await request();
      } catch {
        ui.toast('支付失败');
        return;
      }
    }
    // The order (and a digital textbook's id) ride along, so that a screen waiting for its own
    // purchase can tell it from another's.
    const event: PurchaseEvent = { orderCode: paid.orderCode, ...(this.state.isDtBook ? { dtbookId: String(this.state.paymentInfo.id ?? '') } : {}) };
    this.ctx.bus.emit('buy', event);
    await this.ctx.nav.goto(targetOf('/pages/mall/paymentDetail', [['paymentInfo', JSON.stringify(paid)]]));
  }
}
