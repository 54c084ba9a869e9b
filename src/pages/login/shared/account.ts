import type { AppSettings } from '../../../core/settings';
import type { Endpoint } from '../../../shared/endpoints/endpoint';
import { failureText } from '../../../core/apiError';
import type { NavTarget } from '../../../core/pageTable';
import { webPageTarget } from '../../../core/pageTarget';
import type { ScreenContext } from '../../../core/screen';

export type AgreementKind = 'service' | 'privacy';

/** The web page screen showing the service agreement or the privacy policy. */
export function agreementTarget(settings: AppSettings, kind: AgreementKind): NavTarget {
  const url = kind === 'service' ? settings.serviceAgreementUrl : settings.privacyPolicyUrl;
  return webPageTarget(url);
}

/** A field counts as filled with at least one character; nothing else is tested here. */
export function filled(...values: string[]): boolean {
  return values.every((value) => value !== '');
}

/**
 * Sends an account form under the loading indicator. A refusal is shown and the form stays as
 * typed; on success `doneText` is shown and the screen before comes back.
 */
export async function submitThenBack<P extends object>(ctx: ScreenContext, form: Endpoint<P, unknown>, fields: NoInfer<P>, doneText: string): Promise<void> {
  if (!(await submitForm(ctx, form, fields))) return;
  ctx.ui.toast(doneText);
  await ctx.nav.back();
}

/** Sends an account form under the loading indicator; a refusal is shown. Answers whether it went through. */
export async function submitForm<P extends object>(ctx: ScreenContext, form: Endpoint<P, unknown>, fields: NoInfer<P>): Promise<boolean> {
  const { ui, api } = ctx;
  ui.showLoading();
  try {
    await api.call(form, fields);
    return true;
  } catch (err) {
    ui.toast(failureText(err));
    return false;
  } finally {
    ui.hideLoading();
  }
}
