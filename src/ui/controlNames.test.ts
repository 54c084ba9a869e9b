// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nameControls, watchControlNames } from './controlNames';

describe("names of the control kit's unnamed controls", () => {
  it('names a popup’s close cross and its shade, and leaves named controls and others alone', () => {
    // Four cases in the order of the expected labels: an unnamed cross, an unnamed shade, a shade
    // without the button role, and a cross that already has a name.
    document.body.innerHTML = `
      <i class="van-popup__close-icon" role="button"></i>
      <div class="van-overlay" role="button"></div>
      <div class="van-overlay"></div>
      <i class="van-popup__close-icon" role="button" aria-label="收起"></i>`;
    nameControls(document.body);
    const labels = [...document.body.children].map((el) => el.getAttribute('aria-label'));
    expect(labels).toEqual(['关闭', '关闭', null, '收起']);
  });

  it('names what the page adds later', async () => {
    document.body.innerHTML = '';
    const stop = watchControlNames(document.body);
    const cross = document.createElement('i');
    cross.className = 'van-popup__close-icon';
    cross.setAttribute('role', 'button');
    // Appended once its class and role are set, because the watcher observes added nodes and not
    // attribute changes.
    document.body.append(cross);
    // Mutation observers report in a microtask, so a zero timeout resolves after the naming is
    // done.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(cross.getAttribute('aria-label')).toBe('关闭');
    stop();
  });
});
