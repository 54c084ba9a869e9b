/*
 * Drives the invoice order list and the invoice form through a test app whose server answers are
 * scripted. `openOrders` opens the list above the mine page, and `openForm` continues from there
 * by selecting two orders and calling `next()`, so the form tests run on a real three-screen
 * stack. An answer has to be scripted before the step that sends its request. The tests then
 * compare screen state, recorded requests, toasts and the page stack.
 */
import { describe, expect, it } from 'vitest';
import { addInvoice, orderList } from '../../../shared/endpoints/orders';
import type { PaidOrder } from '../../../shared/records/orders';
import { createTestApp } from '../../../testing/testApp';
import type InvoiceConfirmScreen from '../invoiceConfirm/invoiceConfirm';
import type InvoiceScreen from './invoice';

/**
 * The id drives the other values: `order(3)` has code `Q3`, book `书3` and price 300.
 */
const order = (orderId: number): PaidOrder => ({ orderId, orderCode: `Q${orderId}`, goods: [{ bookName: `书${orderId}` }], payTime: '2026-03-01 08:30', orderPrice: orderId * 100 });

async function openOrders(list = [3, 7, 9].map(order)) {
  const t = createTestApp();
  t.login('57');
  await t.open('pages/mine/mine');
  // `onLoad` requests the list as soon as the screen opens, so the answer has to be in place
  // before that.
  t.server.answer(orderList, list);
  const screen = await t.open<InvoiceScreen>('pages/mine/invoice');
  // `onLoad` does not wait for its request; without this flush `dataList` could still be empty
  // when a test reads it.
  await t.flush();
  return { t, screen };
}

describe('pages/mine/invoice', () => {
  it('asks for the paid orders and keeps the selection in tap order', async () => {
    const { t, screen } = await openOrders();
    // The screen passes the number 10, while the recorded request holds parameters as text.
    expect(t.server.sent(orderList)[0]!.params.orderStatus).toBe('10');
    const [three, seven] = screen.state.dataList;
    screen.didSelected(seven!);
    screen.didSelected(three!);
    expect(screen.state.selected).toEqual([7, 3]);
    screen.didSelected(seven!);
    expect(screen.state.selected).toEqual([3]);
    // Order 7 was removed by the second tap, so tapping it again appends it behind 3: the
    // selection goes from [7, 3] to [3] to [3, 7], which joins to `3,7`.
    screen.didSelected(seven!);
    screen.next();
    await t.flush();
    expect(t.paths().at(-1)).toBe('pages/mine/invoiceConfirm');
    expect(t.app.stack.top!.query.orderIds).toBe('3,7');
  });

  it('offers no next step while nothing is selected', async () => {
    const { t, screen } = await openOrders();
    expect(screen.disabled).toBe(true);
    screen.next();
    await t.flush();
    expect(t.paths().at(-1)).toBe('pages/mine/invoice');
  });

  it('replaces the list at its end and keeps the selection, also of orders no longer listed; a failed reload keeps the list', async () => {
    const { t, screen } = await openOrders();
    screen.didSelected(screen.state.dataList[0]!);
    // The reload no longer contains the selected order 3. `fetchData` replaces `dataList` alone,
    // so `selected` still holds 3 afterwards.
    t.server.answer(orderList, [order(9)]);
    screen.onReachBottom();
    await t.flush();
    expect(screen.state.dataList.map((o) => o.orderId)).toEqual([9]);
    expect(screen.state.selected).toEqual([3]);
    // A refusal makes the call throw; `fetchData` swallows it, which is why the list stays at
    // order 9 and no toast appears.
    t.server.refuse(orderList, '服务器开小差了');
    screen.onReachBottom();
    await t.flush();
    expect(screen.state.dataList.map((o) => o.orderId)).toEqual([9]);
    expect(t.platform.toasts).toEqual([]);
  });
});

describe('pages/mine/invoiceConfirm', () => {
  async function openForm() {
    const { t, screen } = await openOrders();
    screen.didSelected(screen.state.dataList[0]!);
    screen.didSelected(screen.state.dataList[1]!);
    screen.next();
    await t.flush();
    // `submit` ignores the content of the answer, so null is enough for a success.
    t.server.answer(addInvoice, null);
    return { t, form: t.top<InvoiceConfirmScreen>() };
  }

  it('sends a personal invoice with only its filled fields and lands two screens back with "操作成功"', async () => {
    const { t, form } = await openForm();
    expect(form.state.orderIds).toBe('3,7');
    form.state.form.title = '张三';
    form.state.form.email = 'zhang@example.com';
    await form.submit();
    await t.flush();
    // `toEqual` makes this the full parameter set: `submit` spreads the whole form, yet the blank
    // fields such as `dutyNo` must not reach the server. The uid is the one `openOrders` logged in
    // with.
    expect(t.server.sent(addInvoice)[0]!.params).toEqual({ type: '个人', title: '张三', email: 'zhang@example.com', orderIds: '3,7', uid: '57', token: expect.any(String) });
    // The stack was mine, invoice, invoiceConfirm, so going back by two leaves mine alone.
    expect(t.paths()).toEqual(['pages/mine/mine']);
    expect(t.platform.toasts).toEqual(['操作成功']);
  });

  it('tests the e-mail while it is typed and blocks the request, and the title only when it loses focus', async () => {
    const { t, form } = await openForm();
    form.state.form.email = 'zhang.example.com';
    form.changeEmail();
    expect(form.state.errors.email).toBe('请输入正确的邮箱地址');
    await form.submit();
    expect(t.server.sent(addInvoice)).toEqual([]);
    // An empty address gets the "required" message from `validateEmail`; `changeEmail` would
    // report the format message for the same value.
    form.state.form.email = '';
    form.validateEmail();
    expect(form.state.errors.email).toBe('请输入邮箱');

    form.blurTitle();
    expect(form.state.errors.title).toBe('请输入发票抬头');
    form.state.form.email = 'zhang@example.com';
    form.changeEmail();
    // `submit` checks the e-mail only, so the request goes out although the title error is still
    // set.
    await form.submit();
    expect(t.server.sent(addInvoice)).toHaveLength(1);
  });

  it('keeps the enterprise fields when the type goes back to personal, and sends them', async () => {
    const { t, form } = await openForm();
    form.openTypeSheet();
    form.chooseType('企业');
    expect([form.enterprise, form.state.actionSheetShow]).toEqual([true, false]);
    // The fields are written into the existing form object, so the later `chooseType` works on the
    // same data and changes nothing but `type`.
    Object.assign(form.state.form, { title: '某某公司', dutyNo: '9133', bankName: '工商银行', email: 'f@example.com' });
    form.chooseType('个人');
    expect(form.enterprise).toBe(false);
    await form.submit();
    expect(t.server.sent(addInvoice)[0]!.params).toMatchObject({ type: '个人', dutyNo: '9133', bankName: '工商银行' });
  });

  it('shows the server’s refusal and stays with the form as it was', async () => {
    const { t, form } = await openForm();
    // `openForm` has already scripted a success for this endpoint, so the refusal is set after it.
    t.server.refuse(addInvoice, '订单不存在或已申请过发票', 400);
    form.state.form.email = 'zhang@example.com';
    await form.submit();
    await t.flush();
    expect(t.platform.toasts).toEqual(['订单不存在或已申请过发票']);
    expect(t.paths().at(-1)).toBe('pages/mine/invoiceConfirm');
    expect(form.state.form.email).toBe('zhang@example.com');
    // The failure path returns from inside `catch`; the loading indicator is hidden by the
    // `finally` block, which still runs.
    expect(t.platform.loadingVisible).toBe(false);
  });
});
