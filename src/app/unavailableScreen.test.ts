/*
 * Pins both sides of the fallback for page paths. Unknown paths, within a real group or outside
 * one, must open the placeholder with its fixed message, while each path in the page table must
 * have a loader for its view-model and one for its view.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_TABLE } from '../core/pageTable';
import { createTestApp } from '../testing/testApp';
import { modelLoader, viewLoader } from './screenRegistry';
import { UnavailableScreen } from './unavailableScreen';

describe('the placeholder of a path the app does not know', () => {
  it.each([
    ['an unknown group', 'pages/nowhere/lost'],
    ['an unknown screen beside real ones, with a query', 'pages/mall/lost?obj=%7B%7D'],
  ])('%s opens the placeholder, which says so without a developer path', async (_name, target) => {
    const t = createTestApp({ storage: { token: 'tok', uid: '7', launchFlag: true } });
    const vm = await t.open<UnavailableScreen>(target);
    expect(vm).toBeInstanceOf(UnavailableScreen);
    expect(vm.message).toBe('页面不存在或已被移除');
    expect(vm.message).not.toContain('pages/');
  });

  // The placeholder speaks only of unknown paths, so no path of the page table may fall to it.
  it.each(PAGE_TABLE.map((page) => page.path))('%s has its view-model and its view', (path) => {
    // Only the loader's presence is checked; it is not called, so no screen module is imported
    // here.
    expect(modelLoader(path)).toBeTypeOf('function');
    expect(viewLoader(path)).toBeTypeOf('function');
  });
});
