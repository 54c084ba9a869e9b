import { describe, expect, it } from 'vitest';
import type { ScreenContext } from '../core/screen';
import { UnavailableScreen } from './unavailableScreen';

describe('the placeholder of a screen that is not there', () => {
  it.each([
    ['a screen under the platform bar', 'pages/home/news', { known: true, title: '新闻', ownBar: false, backArrow: true }, '“新闻”功能正在建设中，敬请期待'],
    ['a screen with its own bar', 'pages/bookshelf/bookshelf', { known: true, title: '我的书架', ownBar: true, backArrow: false }, '“我的书架”功能正在建设中，敬请期待'],
    ['a screen without any bar', 'pages/home/scan', { known: true, title: '', ownBar: true, backArrow: true }, '该功能正在建设中，敬请期待'],
    ['an unknown path', 'pages/nowhere/lost', { known: false, title: '', ownBar: false, backArrow: true }, '页面不存在或已被移除'],
  ])('%s shows its title, a sentence and a way back where there is one', (_name, path, state, message) => {
    const vm = new UnavailableScreen({} as ScreenContext, path);
    expect(vm.state).toEqual(state);
    expect(vm.message).toBe(message);
    expect(vm.message).not.toContain('pages/');
  });

});
