import { reactive } from 'vue';
import { recordOf } from '../../../core/pageTarget';
import { Screen, type PageQuery } from '../../../core/screen';
import type { OrderSummary } from '../../../shared/records/payment';

/** Back to the detail screen, past the payment screen. */
const BACK_TO_DETAIL = 2;

/** `pages/mall/paymentDetail`: the paid order; every way back lands on the product's detail. */
export default class PaymentDetailScreen extends Screen {
  readonly state = reactive({
    paymentInfo: {} as Partial<OrderSummary>,
    /** The address names no order (opened by hand or from a broken link): nothing to call paid. */
    missing: false,
  });

  onLoad(query: PageQuery): void {
    this.state.paymentInfo = recordOf<OrderSummary>(query, 'paymentInfo') ?? {};
    this.state.missing = !this.state.paymentInfo.orderCode;
  }

  /** "立即查看". */
  viewNow(): Promise<void> {
    return this.ctx.nav.back(BACK_TO_DETAIL);
  }

  /** The user's back (title bar or system key) goes two pages back instead of one. */
  onBackPress(): boolean {
    void this.ctx.nav.back(BACK_TO_DETAIL);
    return true;
  }
}
