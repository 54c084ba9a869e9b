// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { consentDocument } from '../../app/consentDocument';
import type { KeyValueStorage } from '../types';
import { CONSENT_KEY, createWebConsent } from './consent';

/**
 * Shared by the tests below, which expect its version to be '1'.
 */
const doc = consentDocument({ serviceAgreementUrl: 'http://q.test/service.html', privacyPolicyUrl: 'http://q.test/privacy.html' });

/**
 * The map is exposed so a test can look at exactly what was written, and can tell a key that was
 * not stored from one holding a value.
 */
function memoryStorage(): KeyValueStorage & { map: Map<string, unknown> } {
  const map = new Map<string, unknown>();
  return { map, get: (k) => map.get(k), set: (k, v) => void map.set(k, v), remove: (k) => void map.delete(k) };
}

const dialog = () => document.querySelector('.consent-dialog') as HTMLElement | null;
/**
 * Matches the whole label inside the dialog only, and throws when it is absent, so a wrong or
 * missing dialog fails with the label in the message.
 */
const press = (text: string) => {
  const button = [...document.querySelectorAll<HTMLButtonElement>('.consent-dialog button')].find((b) => b.textContent === text);
  if (!button) throw new Error(`no button "${text}" on screen`);
  button.click();
};
/**
 * A zero timer fires after the pending promise callbacks, which gives ask time to move from the
 * first answer to drawing the second dialog.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/** The dialog is drawn once its own code has loaded. */
const shown = () => vi.waitFor(() => expect(dialog()).not.toBeNull());

// Some tests leave their prompt unanswered, and its dialog would otherwise be the first one the
// next test finds. The style element sits in the head and stays.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the consent dialog in the page', () => {
  it('shows the title, every paragraph with its links and the two buttons', async () => {
    // Not awaited, because the promise settles only on a button press and this test presses none.
    void createWebConsent(memoryStorage()).ask(doc);
    await shown();
    const box = dialog()!;
    expect(box.querySelector('h2')!.textContent).toBe('服务协议和隐私政策');
    const paragraphs = [...box.querySelectorAll('p')].map((p) => p.textContent);
    expect(paragraphs).toHaveLength(2);
    // The indent is two full-width spaces in the text itself, not a style.
    expect(paragraphs.every((p) => p!.startsWith('　　'))).toBe(true);
    expect(paragraphs[1]).toBe('　　你可阅读《服务协议》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。');
    const links = [...box.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href'), a.target, a.rel]);
    expect(links).toEqual([
      ['《服务协议》', 'http://q.test/service.html', '_blank', 'noopener noreferrer'],
      ['《隐私政策》', 'http://q.test/privacy.html', '_blank', 'noopener noreferrer'],
    ]);
    expect([...box.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['暂不同意', '同意并接受']);
    expect(document.getElementById('consent-dialog-style')!.textContent).toContain('border-radius:5px');
  });

  it('accepting resolves true, closes the dialog and remembers the version', async () => {
    const storage = memoryStorage();
    const prompt = createWebConsent(storage);
    expect(prompt.accepted('1')).toBe(false);
    const answer = prompt.ask(doc);
    await shown();
    press('同意并接受');
    expect(await answer).toBe(true);
    expect(dialog()).toBeNull();
    expect(storage.map.get(CONSENT_KEY)).toBe('1');
    expect(prompt.accepted('1')).toBe(true);
    // Acceptance is an exact match on the version, so agreeing to '1' does not cover '2' and a
    // changed document is asked about again.
    expect(prompt.accepted('2')).toBe(false);
  });

  it('refusing shows the second dialog; agreeing there counts as accepting', async () => {
    const storage = memoryStorage();
    const answer = createWebConsent(storage).ask(doc);
    await shown();
    press('暂不同意');
    await settle();
    expect(dialog()!.querySelector('h2')!.textContent).toBe('确认提示');
    expect(dialog()!.querySelector('p')!.textContent).toBe('　　进入应用前，你需先同意《服务协议》和《隐私政策》，否则将退出应用。');
    // The first dialog is taken out before its promise resolves, so the two are not on screen
    // together.
    expect(document.querySelectorAll('.consent-dialog')).toHaveLength(1);
    press('同意并继续');
    expect(await answer).toBe(true);
    // Agreeing in the second dialog stores the same version as agreeing in the first.
    expect(storage.map.get(CONSENT_KEY)).toBe('1');
  });

  it('refusing twice resolves false and remembers nothing', async () => {
    const storage = memoryStorage();
    const answer = createWebConsent(storage).ask(doc);
    await shown();
    press('暂不同意');
    await settle();
    press('退出应用');
    expect(await answer).toBe(false);
    expect(dialog()).toBeNull();
    // Nothing is written on a refusal, so the next start asks again.
    expect(storage.map.has(CONSENT_KEY)).toBe(false);
  });

  it('a link that is not a web address gets no target to follow', async () => {
    const bad = consentDocument({ serviceAgreementUrl: 'javascript:alert(1)', privacyPolicyUrl: 'http://q.test/p.html' });
    void createWebConsent(memoryStorage()).ask(bad);
    await shown();
    // The first link is the service agreement's, whose address fails the http or https test. Its
    // text is still drawn, only without an href.
    expect(dialog()!.querySelector('a')!.hasAttribute('href')).toBe(false);
  });
});
