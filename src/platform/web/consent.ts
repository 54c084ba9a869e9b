import type { ConsentDocument, ConsentPrompt, KeyValueStorage } from '../types';

/** Storage key of the consent version that was accepted. */
export const CONSENT_KEY = 'consentVersion';

/**
 * The consent prompt as a dialog in the page: a white box with 5 px corners, the title, the
 * paragraphs with their links (opening in a new window), and two buttons. Refusing leads to the
 * second dialog, whose exit button ends the prompt with false. The accepted version is kept in
 * storage, so the prompt is not shown again until the document's version changes.
 */
export function createWebConsent(storage: KeyValueStorage, doc: Document = document): ConsentPrompt {
  return {
    accepted: (version) => storage.get(CONSENT_KEY) === version,
    async ask(consent: ConsentDocument) {
      const { showConsentDialog: showDialog } = await import('./consentDialog');
      const agreed =
        (await showDialog(doc, consent.title, consent.message, consent.acceptText, consent.refuseText)) ||
        (await showDialog(doc, consent.second.title, consent.second.message, consent.second.acceptText, consent.second.exitText));
      if (agreed) storage.set(CONSENT_KEY, consent.version);
      return agreed;
    },
  };
}

