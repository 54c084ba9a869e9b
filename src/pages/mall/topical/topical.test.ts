/*
 * Drives the new-topic form and its category picker in a test app with a scripted server, platform
 * and event bus. openForm signs in and puts the form on top of the mall page, so that a successful
 * post has a screen to go back to. The tests then call the screen's methods as the view would, and
 * read the outcome from the page stack, the requests sent and the toasts. Answers for the server
 * and the picture picker have to be queued before the call that uses them.
 */
import { describe, expect, it } from 'vitest';
import { targetOf } from '../../../core/pageTarget';
import { insertDiscussion } from '../../../shared/endpoints/openCourses';
import { createTestApp } from '../../../testing/testApp';
import type TopicalTypeSelectScreen from '../topicalTypeSelect/topicalTypeSelect';
import TopicalScreen, { RULES } from './topical';

/**
 * The picker works with positions and the server with ids: idx 1 is the category with id 12. The
 * last one is closed, so the picker must refuse position 2.
 */
const TYPES = [
  { id: 11, name: '课程答疑', remark: '问题', disabled: false },
  { id: 12, name: '学习心得', remark: '心得', disabled: false },
  { id: 15, name: '课程公告', remark: '公告', disabled: true },
];
/**
 * The upload is stubbed by its path, since the screen sends it with api.upload and a path rather
 * than api.call and an endpoint.
 */
const UPLOAD = 'openccourse/openDiscuss/uploadImage';
const picture = (name: string) => ({ fileName: name, data: new Blob([name], { type: 'image/png' }) });

async function openForm() {
  const t = createTestApp();
  t.login('7', 'tok');
  await t.open('/pages/mall/mall');
  await t.open(targetOf('/pages/mall/topical', [['list', JSON.stringify(TYPES)], ['idx', 1], ['courseId', 8001]]));
  return { t, screen: t.top<TopicalScreen>() };
}

describe('pages/mall/topical', () => {
  // Both sides of each limit: 30 characters pass and 31 fail, 300 pass and 301 fail. An empty
  // title breaks the rule too, and gets the same message as one that is too long.
  it.each([
    ['name', '', '最多输入30个字'],
    ['name', '题'.repeat(30), ''],
    ['name', '题'.repeat(31), '最多输入30个字'],
    ['intro', '字'.repeat(300), ''],
    ['intro', '字'.repeat(301), '最多输入300个字'],
  ] as const)('the %s rule says "%s" of a text %#', (field, text, message) => {
    expect(RULES[field](text)).toBe(message);
  });

  it('takes a category from the picker without reloading, and the picker keeps closed categories out', async () => {
    const { t, screen } = await openForm();
    await screen.chooseCategory();
    const picker = t.top<TopicalTypeSelectScreen>();
    expect(picker.state.value).toBe(1);
    picker.choose(2);
    expect(picker.state.value).toBe(1);
    // The form changes only when done() emits "change" with position 0, which the form looks up in
    // its own list.
    picker.choose(0);
    await picker.done();
    expect([t.paths().at(-1), screen.category?.name]).toEqual(['pages/mall/topical', '课程答疑']);
  });

  it('uploads picked pictures with the login, drops a removed one, and posts the topic with the rest; "ok" carries it', async () => {
    const { t, screen } = await openForm();
    // The counter gives each upload its own address. The first picture becomes 1.png and is
    // removed below, so the post must carry 2.png alone.
    let n = 0;
    t.server.answer(UPLOAD, () => ({ url: `http://img/${++n}.png` }));
    t.server.answer(insertDiscussion, { id: 77, title: '标题' });
    const events: unknown[] = [];
    t.app.bus.listen('ok', (payload) => events.push(payload));
    t.platform.pictureAnswers.push(picture('a.png'), picture('b.png'));
    await screen.addPicture();
    await screen.addPicture();
    expect(t.server.sent(UPLOAD).map((r) => r.params)).toEqual([
      { uid: '7', token: 'tok', client: '4' },
      { uid: '7', token: 'tok', client: '4' },
    ]);
    screen.removePicture(screen.state.pictures[0]!);
    Object.assign(screen.state.form, { name: '标题', intro: '正文' });
    await screen.send();
    await t.flush();
    // Parameters arrive as text, so typeId 12 is compared as '12'.
    expect(t.server.sent(insertDiscussion)[0]!.params).toMatchObject({ title: '标题', content: '正文', typeId: '12', courseId: '8001', pictures: 'http://img/2.png' });
    expect([events, t.paths().at(-1), t.platform.toasts]).toEqual([[{ obj: { id: 77, title: '标题' } }], 'pages/mall/mall', ['提交成功']]);
  });

  it('does not send while a picture is on its way, and drops a picture whose upload failed', async () => {
    const { t, screen } = await openForm();
    t.server.hold(UPLOAD);
    t.platform.pictureAnswers.push(picture('a.png'));
    // Not awaited, because the held upload would keep the promise open until releaseAll.
    const uploading = screen.addPicture();
    // Gives addPicture a turn to get past the pick and list the picture with an empty url. Without
    // that entry send() would see nothing uploading and would post.
    await Promise.resolve();
    await screen.send();
    expect([t.server.sent(insertDiscussion), t.platform.toasts]).toEqual([[], ['图片上传中，请稍候']]);
    t.server.refuse(UPLOAD, '只能上传图片（PNG、JPEG、GIF、WebP）', 400);
    t.server.releaseAll();
    await uploading;
    expect([screen.state.pictures, t.platform.toasts.at(-1)]).toEqual([[], '只能上传图片（PNG、JPEG、GIF、WebP）']);
  });

  it("shows the server's word when the post is refused and keeps the form", async () => {
    const { t, screen } = await openForm();
    t.server.refuse(insertDiscussion, '请求过于频繁，请稍后再试', 429);
    Object.assign(screen.state.form, { name: '标题', intro: '正文' });
    await screen.send();
    // send() returns from its catch before it emits "ok" or goes back, so the typed title is still
    // there for another try.
    expect([t.paths().at(-1), t.platform.toasts, screen.state.form.name]).toEqual(['pages/mall/topical', ['请求过于频繁，请稍后再试'], '标题']);
  });
});
