import { reactive } from 'vue';
import { recordOf } from '../../../core/pageTarget';
import { Screen, type PageQuery } from '../../../core/screen';
import type { OrderSummary } from '../../../shared/records/payment';

/** Back to the detail screen, past the payment screen. */
const BACK_TO_DETAIL = 2;

/** `pages/mall/paymentDetail`: the paid order; every way back lands on the product's detail. */
export default class PaymentDetailScreen extends Screen {
  readonly state = reactive({ paymentInfo: {} as Partial<OrderSummary> });

  onLoad(query: PageQuery): void {
    this.state.paymentInfo = recordOf<OrderSummary>(query, 'paymentInfo') ?? {};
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
