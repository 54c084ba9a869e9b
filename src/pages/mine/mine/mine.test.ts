/*
 * Checks the mine tab against a test app started with a stored login. `openMine` goes through the
 * home page and switches to the tab, so `onShow` has copied the stored info into the state before
 * a test looks at it. From there the tests cover refreshing that copy, the targets of the grid
 * numbers, the way back to home and the share data.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../testing/testApp';
import type MineScreen from './mine';

async function openMine(info: Record<string, unknown> = { username: '小明', pic: 'http://q.test/a.png' }) {
  const t = createTestApp({ storage: { token: 't', uid: '7', info } });
  await t.open('pages/home/home');
  await t.app.stack.switchTab('pages/mine/mine');
  await t.flush();
  return { t, vm: t.top<MineScreen>() };
}

describe('pages/mine/mine', () => {
  it('shows the nickname and avatar of the stored info and makes no server call', async () => {
    const { t, vm } = await openMine();
    expect(vm.state).toEqual({ username: '小明', pic: 'http://q.test/a.png' });
    // Requests whose path starts with `index` are filtered out, so the assertion covers all other
    // paths.
    expect(t.server.requests.filter((r) => !r.path.startsWith('index'))).toEqual([]);
  });

  it('reads the info again when it is shown again', async () => {
    const { t, vm } = await openMine();
    await vm.toEdit();
    // The info changes while the edit screen covers this one. The state is a copy made in
    // `onShow`, so it picks up the new name only when `back()` shows the screen again.
    t.app.session.replaceInfo({ username: '新名字', pic: '' });
    await t.app.stack.back();
    expect(vm.state).toEqual({ username: '新名字', pic: '' });
  });

  // Numbers 3 and 6 have no entry in `GRID` but still have a target. Number 2 has neither, and
  // `didSelectItem` would do nothing for it.
  it.each([
    [0, ['pages/mine/mine'], 'pages/bookshelf/bookshelf'],
    [1, ['pages/mine/mine', 'pages/mine/ccourse'], 'pages/mine/ccourse'],
    [3, ['pages/mine/mine', 'pages/mine/account'], 'pages/mine/account'],
    [4, ['pages/mine/mine', 'pages/mine/collect'], 'pages/mine/collect'],
    [5, ['pages/mine/mine', 'pages/mine/feedback'], 'pages/mine/feedback'],
    [6, ['pages/mine/mine', 'pages/mine/invoice'], 'pages/mine/invoice'],
  ])('grid number %i leads to its screen', async (index, stack, top) => {
    const { t, vm } = await openMine();
    vm.didSelectItem(index);
    await t.flush();
    expect(t.app.stack.top?.path).toBe(top);
    // Number 0 switches tabs instead of pushing a page, so for that row only the top screen is
    // compared and its stack column goes unread.
    if (index !== 0) expect(t.paths()).toEqual(stack);
  });

  it('the back arrow switches to the home tab instead of closing a page', async () => {
    const { t, vm } = await openMine();
    vm.goBack();
    await t.flush();
    expect(t.app.stack.top?.path).toBe('pages/home/home');
  });

  it('the more icon shares the download page titled Quillora with no summary or picture', async () => {
    const { t, vm } = await openMine();
    // The sheet's answer is queued before `share()` runs; answer 1 leads to the timeline scene.
    t.platform.sheetAnswers.push(1);
    await vm.share();
    expect(t.platform.shares).toEqual([
      { provider: 'weixin', scene: 'WXSceneTimeline', type: 0, href: t.settings.downloadPageUrl, title: 'Quillora', summary: '', imageUrl: '' },
    ]);
  });
});
