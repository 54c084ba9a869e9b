/*
 * Tests the profile editor from stored info to saved record. The mine tab is opened underneath, so
 * a save can be followed through the request, the replaced session info and the page that
 * reappears. Avatar cases queue a picked picture on the fake platform and script the upload's
 * answer, which only reaches the server as profile data with the next save.
 */
import { describe, expect, it } from 'vitest';
import { changeInfo, uploadImage } from '../../../shared/endpoints/mine';
import { createTestApp } from '../../../testing/testApp';
import type EditScreen from './edit';

/**
 * Token, uid and loginTime are not among the editor's seven fields, so the first case shows that
 * they are left out of the form.
 */
const INFO = { token: 'tok', uid: '7', username: '小明', realName: '王小明', school: '一中', number: '2024', email: 'a@b.c', mobile: '13800138000', pic: '', loginTime: 5 };
const ANSWER = { ...INFO, username: '大明', pic: 'http://q.test/media/uploads/a.png' };

async function openEdit() {
  const t = createTestApp({ storage: { token: 'tok', uid: '7', info: INFO } });
  await t.open('pages/mine/mine');
  const vm = await t.open<EditScreen>('pages/mine/edit');
  return { t, vm };
}

describe('pages/mine/edit', () => {
  it('copies the profile fields of the stored info', async () => {
    const { vm } = await openEdit();
    expect(vm.state.userInfo).toEqual({ username: '小明', realName: '王小明', school: '一中', number: '2024', email: 'a@b.c', mobile: '13800138000', pic: '' });
  });

  // The name is trimmed before the test, so three spaces fail like an empty name, while a single
  // character passes.
  it.each([
    ['', '请填写姓名'],
    ['   ', '请填写姓名'],
    ['李', ''],
  ])('the name %j gives the message %j', async (realName, message) => {
    const { vm } = await openEdit();
    vm.state.userInfo.realName = realName;
    vm.validateRealName();
    expect(vm.state.realNameError).toBe(message);
  });

  it('saving with an empty name sends nothing and shows the rule at the field', async () => {
    const { t, vm } = await openEdit();
    vm.state.userInfo.realName = '';
    // The bar button starts the save without returning its promise, hence the flush before
    // checking that nothing was sent.
    vm.onNavigationBarButtonTap();
    await t.flush();
    expect(t.server.sent(changeInfo)).toEqual([]);
    expect(vm.state.realNameError).toBe('请填写姓名');
    expect(t.paths()).toEqual(['pages/mine/mine', 'pages/mine/edit']);
  });

  it('a save sends the record, replaces the stored info whole with the answer and the mine tab shows it', async () => {
    const { t, vm } = await openEdit();
    t.server.answer(changeInfo, ANSWER);
    vm.state.userInfo.username = '大明';
    // The avatar is empty here as well, so both school and pic are missing from the expected
    // parameters.
    vm.state.userInfo.school = '';
    await vm.commit();
    await t.flush();
    // The client drops the emptied field.
    expect(t.server.sent(changeInfo)[0].params).toEqual({ username: '大明', realName: '王小明', number: '2024', email: 'a@b.c', mobile: '13800138000', token: 'tok', uid: '7' });
    // The info equals the answer, not the form: school is back as '一中' although it was emptied
    // before the save.
    expect(t.platform.values.get('info')).toEqual(ANSWER);
    expect(t.paths()).toEqual(['pages/mine/mine']);
    expect(t.top().state).toEqual({ username: '大明', pic: ANSWER.pic });
    expect(t.platform.toasts).toEqual(['修改成功']);
    // One show and one hide, in that order, means the indicator was raised once and not left
    // standing.
    expect(t.platform.loadingLog).toEqual([{ show: '' }, 'hide']);
  });

  it('a refused save shows the message, keeps the editor and changes nothing stored', async () => {
    const { t, vm } = await openEdit();
    t.server.refuse(changeInfo, '昵称不能超过20个字', 400);
    await vm.commit();
    await t.flush();
    expect(t.platform.toasts).toEqual(['昵称不能超过20个字']);
    expect(t.platform.values.get('info')).toEqual(INFO);
    expect(t.paths()).toEqual(['pages/mine/mine', 'pages/mine/edit']);
    expect(t.platform.loadingVisible).toBe(false);
  });

  it('uploads a picked avatar with the login and takes the answered address; the save then sends it', async () => {
    const { t, vm } = await openEdit();
    t.server.answer(uploadImage, { url: 'http://q.test/media/uploads/b.png' });
    // Picks are taken from this queue; with nothing queued a pick counts as cancelled.
    t.platform.pictureAnswers.push({ fileName: 'me.jpg', data: new Blob(['jpeg']) });
    await vm.changeAvatar();
    const upload = t.server.requests.find((r) => r.method === 'UPLOAD');
    expect(upload).toEqual({ method: 'UPLOAD', path: 'openccourse/openDiscuss/uploadImage', params: { uid: '7', token: 'tok' } });
    expect(vm.state).toMatchObject({ uploading: false, userInfo: { pic: 'http://q.test/media/uploads/b.png' } });
    await vm.commit();
    // The uploaded address lives only in the form until this save carries it.
    expect(t.server.sent(changeInfo)[0].params.pic).toBe('http://q.test/media/uploads/b.png');
  });

  it('a refused upload or a cancelled pick keeps the avatar', async () => {
    const { t, vm } = await openEdit();
    // The queue is empty, so changeAvatar returns before it sets uploading or contacts the server.
    await vm.changeAvatar();
    expect(t.server.requests.some((r) => r.method === 'UPLOAD')).toBe(false);
    t.server.refuse(uploadImage, '只能上传图片（PNG、JPEG、GIF、WebP）', 400);
    // This time a picture is picked and the server refuses it: the message is shown, pic keeps its
    // old value and the finally block clears uploading.
    t.platform.pictureAnswers.push({ fileName: 'a.png', data: new Blob(['x']) });
    await vm.changeAvatar();
    expect(t.platform.toasts).toEqual(['只能上传图片（PNG、JPEG、GIF、WebP）']);
    expect(vm.state).toMatchObject({ uploading: false, userInfo: { pic: '' } });
  });
});
