import type { Endpoint } from '../shared/endpoints/endpoint';
import { failureText } from './apiError';
import type { ScreenContext } from './screen';

export interface SubmitOptions<A> {
  /** The toast once the server has taken the form. */
  doneText: string;
  /** The loading indicator's text; the indicator's own when left out. */
  loadingText?: string;
  /** Runs with the answer before the toast and the way back (store the answer, tell other screens). */
  onDone?: (answer: A) => void;
}

/** The screens whose form is on its way: a second tap while it travels sends nothing. */
const sending = new WeakSet<ScreenContext>();

/**
 * Sends a screen's form once, under the loading indicator. A refusal shows the server's reason
 * (or what went wrong on the way) and the form stays as typed; on success `onDone` runs, the
 * done toast is shown and the screen before comes back. Answers whether the form was taken.
 */
export async function submitThenBack<P extends object, A>(ctx: ScreenContext, form: Endpoint<P, A>, fields: NoInfer<P>, options: SubmitOptions<A>): Promise<boolean> {
  if (sending.has(ctx)) return false;
  const { ui, api, nav } = ctx;
  sending.add(ctx);
  ui.showLoading(options.loadingText);
  let answer: A;
  try {
    answer = await api.call(form, fields);
  } catch (err) {
    const text = failureText(err);
    if (text) ui.toast(text);
    return false;
  } finally {
    sending.delete(ctx);
    ui.hideLoading();
  }
  options.onDone?.(answer);
  ui.toast(options.doneText);
  await nav.back();
  return true;
}
