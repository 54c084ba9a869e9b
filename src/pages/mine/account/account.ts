import { reactive } from 'vue';
import { failureText } from '../../../core/apiError';
import { Screen } from '../../../core/screen';
import { UndeliveredPurchases } from '../../../core/undeliveredPurchases';
import { chargeOrder, TOP_UP_PRODUCTS } from '../../../shared/endpoints/orders';
import { memberInfo } from '../../../shared/endpoints/payments';

/** A top-up amount as the grid shows it. */
export interface TopUpAmount {
  title: string;
  /** Whole yuan. */
  money: number;
  productid: string;
}

export const INFOS: readonly TopUpAmount[] = TOP_UP_PRODUCTS.map((p) => ({ title: String(p.money), money: p.money, productid: p.productid }));

export const NOTES = [
  '1、充值后可在iOS设备的QuilloraAPP内使用，与非iOS终端的余额不通用；',
  '2、充值后没有使用期限，但无法提现、退款或转增他人；',
  '3、充值成功后，到账可能会有一定延迟，请耐心等待。若长时间未到账，您可以在“我的”-“意见反馈”中联系我们。',
] as const;

/**
 * `pages/mine/account`: the wallet balance and its top-up by in-app purchase. A purchase is kept
 * on the device until the server has answered for it, and delivered again when this screen is
 * shown (and at the next start) if its delivery got lost.
 */
export default class AccountScreen extends Screen {
  readonly state = reactive({
    userVirtualMoneyIOS: 0,
    active: 0,
    infos: INFOS,
  });
  private buying = false;

  private get undelivered(): UndeliveredPurchases {
    return new UndeliveredPurchases(this.ctx.platform.storage, this.ctx.session.uid);
  }

  onLoad(): void {
    void this.fetchBalance();
  }

  /** Purchases whose delivery got lost are delivered again; a balance they raised is shown. */
  async onShow(): Promise<void> {
    if (this.buying || !this.undelivered.list().length) return;
    if ((await this.undelivered.redeliver(this.ctx.api)) > 0) await this.fetchBalance();
  }

  async fetchBalance(): Promise<void> {
    try {
      const answer = await this.ctx.api.call(memberInfo, {});
      this.state.userVirtualMoneyIOS = Number(answer?.userVirtualMoneyIOS) || 0;
    } catch {
      // The balance stays as shown.
    }
  }

  choose(index: number): void {
    this.state.active = index;
  }

  /** "立即充值": a charge order, the store's purchase, then its delivery to the server. */
  async commit(): Promise<void> {
    if (this.buying) return;
    const chosen = this.state.infos[this.state.active] ?? this.state.infos[0]!;
    const { api, ui, platform } = this.ctx;
    this.buying = true;
    ui.showLoading();
    try {
      let orderCode: string;
      try {
        orderCode = (await api.call(chargeOrder, { money: chosen.money })).orderCode;
      } catch (err) {
        ui.hideLoading();
        ui.toast(failureText(err));
        return;
      }
      let receipt: string;
      // The store's purchase sheet takes the screen; the indicator is back for the delivery.
      ui.hideLoading();
      try {
        receipt = await platform.payment.applePurchase(chosen.productid);
      } catch {
        // Cancelled or refused by the store: nothing was bought.
        return;
      }
      ui.showLoading();
      const purchase = { orderCode, receipt };
      this.undelivered.keep(purchase);
      const outcome = await this.undelivered.deliver(api, purchase);
      ui.hideLoading();
      if (outcome.kind === 'delivered') {
        ui.toast('充值成功');
        await this.fetchBalance();
      } else if (outcome.kind === 'refused') {
        ui.toast(outcome.msg);
      }
    } finally {
      ui.hideLoading();
      this.buying = false;
    }
  }
}
