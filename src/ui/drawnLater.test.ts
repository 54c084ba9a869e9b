// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, type FunctionalComponent } from 'vue';
import { drawnLater, LATER_CODE_AFTER_MS } from './drawnLater';

const Part: FunctionalComponent<{ text: string }> = (props) => h('p', props.text);

/** A screen that draws the part. */
const screenWith = (part: typeof Part, text: string) => () => h('div', [h(part, { text })]);

/** Lets the moment after the page's load pass, and the work queued for it run. */
async function afterTheFirstScreen(): Promise<void> {
  // The async variant also lets promise callbacks run between timers; the flush after it settles
  // the fetch that the timer started.
  await vi.advanceTimersByTimeAsync(LATER_CODE_AFTER_MS);
  await flushPromises();
}

describe('a part drawn after the first paint', () => {
  // The fake clock must be in place before `drawnLater` is called, because that call is what
  // schedules the fetch.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('is fetched once the first screen is up, without being drawn, and drawn later from that one fetch', async () => {
    const load = vi.fn(() => Promise.resolve({ default: Part }));
    const Later = drawnLater(load);
    // Stops at 999 ms, one short of the delay, to show that nothing is fetched early. The helper
    // then advances another 1000 ms, well past it.
    await vi.advanceTimersByTimeAsync(LATER_CODE_AFTER_MS - 1);
    expect(load).not.toHaveBeenCalled();
    await afterTheFirstScreen();
    expect(load).toHaveBeenCalledTimes(1);

    const wrapper = mount(screenWith(Later, '目录'));
    await flushPromises();
    expect(wrapper.text()).toBe('目录');
    // Still one call: drawing the part reuses the promise kept from the early fetch.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again where it is drawn when the fetch after the first screen failed', async () => {
    // The first call rejects and later ones resolve. `drawnLater` swallows the early failure and
    // forgets its promise, so mounting calls `load` a second time and gets the part.
    const load = vi.fn<() => Promise<{ default: typeof Part }>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Part });
    const Later = drawnLater(load);
    await afterTheFirstScreen();
    expect(load).toHaveBeenCalledTimes(1);

    const wrapper = mount(screenWith(Later, '评论'));
    await flushPromises();
    expect(wrapper.text()).toBe('评论');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
