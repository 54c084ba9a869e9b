import type { PaymentService, Scanner } from '../types';

// Payment and the camera scanner come with the screens that use them; until then they refuse
// with a reason a person can read.

const refuse = (what: string) => () => Promise.reject(new Error(`${what}暂不可用`));

export const webPayment: PaymentService = {
  alipay: refuse('支付宝支付'),
  wxpay: refuse('微信支付'),
  applePurchase: refuse('应用内购买'),
};

export const webScanner: Scanner = {
  start: refuse('扫码'),
  stop: () => undefined,
  setFullScreen: () => undefined,
};
