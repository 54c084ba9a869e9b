// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { MARK_COLOUR, replace } from '../core/replace';
import RichText from './RichText.vue';
import { loadSanitizer } from './sanitizer';

describe('RichText', () => {
  it('shows nothing until the cleaner has arrived, then the cleaned text, never the raw one', async () => {
    // The styled span has to survive cleaning, while the image's handler and the script have to
    // go.
    const html = '<span style="color:red">数学</span><img src="x" onerror="alert(1)"><script>alert(2)</script>';
    const wrapper = mount(RichText, { props: { html } });
    // Nothing is awaited between mounting and these two checks, so they see the first render,
    // before the component could have received a cleaner that loads asynchronously.
    expect(wrapper.html()).not.toContain('onerror');
    expect(wrapper.html()).not.toContain('<script');
    await loadSanitizer();
    await flushPromises();
    const shown = wrapper.find('.rich-text').element.innerHTML;
    expect(shown).toContain('<span style="color:red">数学</span>');
    expect(shown).not.toMatch(/onerror|script/);
  });

  it('draws a name with keyword marks as its text and marks at once, without the cleaner', async () => {
    // Clears the module cache so that the import below evaluates the component afresh. The copy
    // imported at the top has already resolved its own modules and would not meet the mock.
    vi.resetModules();
    const loadCleaner = vi.fn();
    // Unlike `vi.mock`, `doMock` is not hoisted, so it affects just the imports that come after
    // it. The factory runs when the module is first imported, which makes `loadCleaner` a record
    // of that load.
    vi.doMock('./sanitize', () => {
      loadCleaner();
      return { sanitizeHtml: () => '' };
    });
    const { default: FreshRichText } = await import('./RichText.vue');
    const wrapper = mount(FreshRichText, { props: { html: replace('物理 & 化学 物理', '物理') } });
    const shown = wrapper.find('.rich-text').element;
    expect(shown.textContent).toBe('物理 & 化学 物理');
    const marks = [...shown.querySelectorAll('span')];
    expect(marks.map((mark) => mark.textContent)).toEqual(['物理', '物理']);
    expect(marks.every((mark) => mark.style.backgroundColor === MARK_COLOUR)).toBe(true);
    // A load started by the mount gets time to happen here; without the flush the check below
    // could pass too early.
    await flushPromises();
    expect(loadCleaner).not.toHaveBeenCalled();
    vi.doUnmock('./sanitize');
  });

  it.each([
    ['a mark with a handler', '<span style="background-color:rgba(23, 203, 188, 0.2)" onmouseover="alert(1)">物理</span>'],
    ['a mark followed by a picture with a handler', '<span style="background-color:rgba(23, 203, 188, 0.2)">物理</span><img src="x" onerror="alert(1)">'],
    ['escaped markup', '&lt;img src=x onerror=alert(1)&gt;'],
  ])('cleans %s like any rich text', async (_name, html) => {
    await loadSanitizer();
    const wrapper = mount(RichText, { props: { html } });
    await flushPromises();
    const shown = wrapper.find('.rich-text').element;
    expect(shown.querySelector('[onmouseover], [onerror]')).toBeNull();
    // The first two rows leave 物理 as text. The third matches `<img` instead: its entities must
    // come out as visible characters, not as an element.
    expect(shown.textContent).toMatch(/物理|<img/);
  });
});
