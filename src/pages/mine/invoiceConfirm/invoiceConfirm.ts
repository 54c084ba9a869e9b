import { reactive } from 'vue';
import { failureText } from '../../../core/apiError';
import { Screen, type PageQuery } from '../../../core/screen';
import { addInvoice } from '../../../shared/endpoints/orders';
import type { InvoiceForm } from '../../../shared/records/orders';

export const TITLE_TYPES = ['个人', '企业'] as const;

export const MESSAGES = {
  title: '请输入发票抬头',
  email: '请输入邮箱',
  emailFormat: '请输入正确的邮箱地址',
} as const;

/** A well-formed e-mail address, as the form's e-mail test takes it. */
export function isEmail(value: string): boolean {
  return /^[\w.+-]+@[\w-]+(\.[\w-]+)*\.[A-Za-z]{2,}$/.test(value.trim());
}

const freshForm = (): InvoiceForm => ({ type: '个人', title: '', dutyNo: '', email: '', bankName: '', bankNo: '', address: '', mobile: '', name: '', intro: '' });

/** `pages/mine/invoiceConfirm`: the invoice details of the chosen orders, and the request. */
export default class InvoiceConfirmScreen extends Screen {
  readonly state = reactive({
    orderIds: '',
    form: freshForm(),
    actionSheetShow: false,
    actionSheetList: TITLE_TYPES.map((name) => ({ name })),
    /** The rules' messages under their fields; empty while a field passes. */
    errors: { title: '', email: '' },
  });
  private sending = false;

  onLoad(query: PageQuery): void {
    this.state.orderIds = String(query.orderIds ?? '');
  }

  get enterprise(): boolean {
    return this.state.form.type === '企业';
  }

  openTypeSheet(): void {
    this.state.actionSheetShow = true;
  }

  /** A choice of the sheet; the enterprise fields keep their contents when "个人" is chosen again. */
  chooseType(name: string): void {
    this.state.form.type = name;
    this.state.actionSheetShow = false;
  }

  /** The title is required, tested when its field loses focus only. */
  blurTitle(): void {
    this.state.errors.title = this.state.form.title.trim() ? '' : MESSAGES.title;
  }

  /** The format is tested on every change. */
  changeEmail(): void {
    this.state.errors.email = this.emailFormatError();
  }

  /** Required and well formed, tested when the field loses focus and before the request. */
  validateEmail(): boolean {
    const email = this.state.form.email.trim();
    this.state.errors.email = email ? this.emailFormatError() : MESSAGES.email;
    return !this.state.errors.email;
  }

  private emailFormatError(): string {
    return isEmail(this.state.form.email) ? '' : MESSAGES.emailFormat;
  }

  /** "下一步": the e-mail rules, then the request of every field with the orders. */
  async submit(): Promise<void> {
    if (this.sending || !this.validateEmail()) return;
    const { api, ui, nav } = this.ctx;
    this.sending = true;
    ui.showLoading();
    try {
      await api.call(addInvoice, { ...this.state.form, orderIds: this.state.orderIds });
    } catch (err) {
      ui.toast(failureText(err));
      return;
    } finally {
      ui.hideLoading();
      this.sending = false;
    }
    await nav.back(2);
    ui.toast('操作成功');
  }
}
