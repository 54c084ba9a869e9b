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
 * (or what went wrong on the way) and the form stays as typed. Answers whether the form was
 * taken, with the server's answer.
 */
export async function submitOnce<P extends object, A>(ctx: ScreenContext, form: Endpoint<P, A>, fields: NoInfer<P>, loadingText?: string): Promise<{ taken: true; answer: A } | { taken: false }> {
  if (sending.has(ctx)) return { taken: false };
  const { ui, api } = ctx;
  sending.add(ctx);
  ui.showLoading(loadingText);
  try {
    return { taken: true, answer: await api.call(form, fields) };
  } catch (err) {
    const text = failureText(err);
    if (text) ui.toast(text);
    return { taken: false };
  } finally {
    sending.delete(ctx);
    ui.hideLoading();
  }
}

/**
 * Sends a screen's form once (see `submitOnce`); on success `onDone` runs, the done toast is
 * shown and the screen before comes back. Answers whether the form was taken.
 */
export async function submitThenBack<P extends object, A>(ctx: ScreenContext, form: Endpoint<P, A>, fields: NoInfer<P>, options: SubmitOptions<A>): Promise<boolean> {
  const sent = await submitOnce(ctx, form, fields, options.loadingText);
  if (!sent.taken) return false;
  options.onDone?.(sent.answer);
  ctx.ui.toast(options.doneText);
  await ctx.nav.back();
  return true;
}
