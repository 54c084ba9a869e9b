import type { AppSettings } from '../../../app/settings';
import { rawValue } from '../../../core/pageTarget';

export type AgreementKind = 'service' | 'privacy';

/** The web page screen showing the service agreement or the privacy policy. */
export function agreementTarget(settings: AppSettings, kind: AgreementKind): string {
  const url = kind === 'service' ? settings.serviceAgreementUrl : settings.privacyPolicyUrl;
  return `/pages/webview/webview?url=${rawValue(url)}`;
}

/** A field counts as filled with at least one character; nothing else is tested here. */
export function filled(...values: string[]): boolean {
  return values.every((value) => value !== '');
}
