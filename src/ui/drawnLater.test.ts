// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { drawnLater } from './drawnLater';

const Part = defineComponent({ props: { text: { type: String, required: true } }, setup: (props) => () => h('p', props.text) });

/** A screen that draws the part. */
const screenWith = (part: unknown, text: string) => defineComponent({ setup: () => () => h('div', [h(part as typeof Part, { text })]) });

/** Lets the frame being prepared paint, and the work queued after it run. */
async function afterTheFrame(): Promise<void> {
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  await flushPromises();
}

describe('a part drawn after the first paint', () => {
  it('is fetched once the frame has painted, without being drawn, and drawn later from that one fetch', async () => {
    const load = vi.fn(() => Promise.resolve({ default: Part }));
    const Later = drawnLater(load);
    expect(load).not.toHaveBeenCalled();
    await afterTheFrame();
    expect(load).toHaveBeenCalledTimes(1);

    const wrapper = mount(screenWith(Later, '目录'));
    await flushPromises();
    expect(wrapper.text()).toBe('目录');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again where it is drawn when the fetch after the paint failed', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Part });
    const Later = drawnLater(load);
    await afterTheFrame();
    expect(load).toHaveBeenCalledTimes(1);

    const wrapper = mount(screenWith(Later, '评论'));
    await flushPromises();
    expect(wrapper.text()).toBe('评论');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
