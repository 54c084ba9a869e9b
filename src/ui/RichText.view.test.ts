// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import RichText from './RichText.vue';
import { loadSanitizer } from './sanitizer';

describe('RichText', () => {
  it('shows nothing until the cleaner has arrived, then the cleaned text, never the raw one', async () => {
    const html = '<span style="color:red">数学</span><img src="x" onerror="alert(1)"><script>alert(2)</script>';
    const wrapper = mount(RichText, { props: { html } });
    expect(wrapper.html()).not.toContain('onerror');
    expect(wrapper.html()).not.toContain('<script');
    await loadSanitizer();
    await flushPromises();
    const shown = wrapper.find('.rich-text').element.innerHTML;
    expect(shown).toContain('<span style="color:red">数学</span>');
    expect(shown).not.toMatch(/onerror|script/);
  });
});
