import type { AppSettings } from '../../../core/settings';
import type { NavTarget } from '../../../core/pageTable';
import { webPageTarget } from '../../../core/pageTarget';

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
