import { reactive } from 'vue';
import { targetOf } from '../../../core/pageTarget';
import { Screen } from '../../../core/screen';
import { orderList } from '../../../shared/endpoints/orders';
import type { PaidOrder } from '../../../shared/records/orders';

/** The order status of paid orders. */
const PAID = 10;

/** `pages/mine/invoice`: the paid orders an invoice can be asked for, chosen in tap order. */
export default class InvoiceScreen extends Screen {
  readonly state = reactive({
    dataList: [] as PaidOrder[],
    /** `orderId` values in the order they were tapped; kept across reloads. */
    selected: [] as PaidOrder['orderId'][],
  });

  get disabled(): boolean {
    return this.state.selected.length === 0;
  }

  onLoad(): void {
    void this.fetchData();
  }

  /** The end of the list asks for the same list again (it has no pages) and replaces it. */
  onReachBottom(): void {
    void this.fetchData();
  }

  async fetchData(): Promise<void> {
    try {
      const list = await this.ctx.api.call(orderList, { orderStatus: PAID });
      this.state.dataList = Array.isArray(list) ? list : [];
    } catch {
      // The list stays as it was.
    }
  }

  isSelected(order: PaidOrder): boolean {
    return this.state.selected.includes(order.orderId);
  }

  didSelected(order: PaidOrder): void {
    const at = this.state.selected.indexOf(order.orderId);
    if (at >= 0) this.state.selected.splice(at, 1);
    else this.state.selected.push(order.orderId);
  }

  /** "下一步". */
  next(): void {
    if (this.disabled) return;
    void this.ctx.nav.goto(targetOf('/pages/mine/invoiceConfirm', [['orderIds', this.state.selected.join(',')]]));
  }
}
