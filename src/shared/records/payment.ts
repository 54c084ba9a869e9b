/** An order as the payment screens show it; amounts are whole fen. */
export interface OrderSummary {
  orderCode: string;
  orderName: string;
  orderPrice: number;
}

/** WeChat Pay order data for an e-book or course order; `pkgstr` is the record's `package`. */
export interface WechatPayAnswer {
  appid: string;
  partnerid: string;
  prepayid: string;
  pkgstr: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

