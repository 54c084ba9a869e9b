/*
 * Walks the open-course screens in a browser against a running server: the tabs of a course, a
 * test, the discussion board and the reviews. The tests share one server and one logged-in phone,
 * and those after the first begin with startAt, which loads the app again at its home screen,
 * followed by openCourse. What a test writes stays on the server for the next ones, so their order
 * counts: the first expects exactly three reviews and must run before the last one adds its own.
 * Most steps poll the path of the top screen before touching it, because a click returns before
 * the new screen is in place.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { picturePng } from '../server/src/media/picturePng';
import { appUrl, drag, openPhone, startServer, toasts, topPath, topScreen, type Phone, type RunningServer } from './harness';
import { loggedInStorage, newUserStorage } from './session';

const COURSE = '走进天文学';
/**
 * Compared as a whole list, so the order counts as well as the names; the swipes in the first test
 * rely on the same order.
 */
const TABS = ['课程介绍', '课程目录', '测验', '讨论', '评价'];

/** The question on show in the paper. */
function slide(page: Page): Locator {
  // The locator is looked up again at each use, so after a page turn it means the new question. A
  // caller that has just swiped must wait for the label to change before tapping options.
  return topScreen(page).locator('.q-pager__slide[aria-hidden="false"]');
}

/** A finger swipes right to left across the middle of a box, then waits as a person does while the page turns. */
async function swipeLeft(page: Page, box: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible, and the destructuring then throws,
  // so the box must be on show before the swipe.
  const { x, y, width, height } = (await box.boundingBox())!;
  // In a box 400 wide that starts at 0, the finger goes from 340 to 60 at half the height.
  await drag(page, { x: x + width * 0.85, y: y + height / 2 }, { x: x + width * 0.15, y: y + height / 2 });
  await page.waitForTimeout(500);
}

/**
 * Puts the phone on the home screen whatever screen the previous test ended on. The splash has to
 * be gone and the home frame present before openCourse can use the tab bar.
 */
async function startAt(phone: Phone, server: RunningServer): Promise<void> {
  await phone.page.goto(appUrl(server, { os: 'android' }));
  await phone.page.locator('#splash').waitFor({ state: 'detached', timeout: 10000 });
  await phone.page.locator('.screen-frame[data-path="pages/home/home"]').waitFor();
}

/** Store, its open-course tab, the course: the detail opens on its introduction. */
async function openCourse(page: Page): Promise<Locator> {
  await page.locator('.app-tab-bar').getByText('书城').click();
  await expect.poll(() => topPath(page)).toBe('pages/mall/mall');
  const store = topScreen(page);
  await store.getByRole('tab', { name: '慕课' }).click();
  // A locator that matches several elements makes click throw, so first() keeps this working if
  // the title occurs more than once in the list.
  await store.locator('[data-list="open"]').getByText(COURSE).first().click();
  await expect.poll(() => topPath(page)).toBe('pages/mall/mukeDetail');
  const detail = topScreen(page);
  // The path is the same whichever course is opened; the heading shows that this one has loaded.
  await expect.poll(() => detail.getByRole('heading', { level: 1 }).innerText()).toBe(COURSE);
  // Callers keep this locator while they visit deeper screens, and wait until the course's path is
  // back on top before using it again.
  return detail;
}

async function openTab(detail: Locator, name: string): Promise<void> {
  // Without exact, a name also matches as part of a longer one, and a click on two matching tabs
  // would throw.
  const tab = detail.getByRole('tab', { name, exact: true });
  await tab.click();
  await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
}

/** The like button of a row, its count and whether it is pressed. */
async function likeState(like: Locator): Promise<[number, boolean]> {
  // Number turns an empty label into 0, so a button without a count reads as no likes.
  return [Number(await like.innerText()), (await like.getAttribute('aria-pressed')) === 'true'];
}

async function toggleLike(like: Locator): Promise<void> {
  // The state is read before the click, so this works from either side: [5, false] must become [6,
  // true], and a second call must bring back [5, false].
  const [count, pressed] = await likeState(like);
  await like.click();
  await expect.poll(() => likeState(like)).toEqual([count + (pressed ? -1 : 1), !pressed]);
}

describe('open courses in the browser', () => {
  let server: RunningServer;
  let phone: Phone;

  beforeAll(async () => {
    server = await startServer();
    // The server has to be running first, because the logged-in storage is made from it.
    phone = await openPhone({ os: 'android', storage: await loggedInStorage(server) });
    await startAt(phone, server);
  });
  afterAll(async () => {
    await phone?.close();
    await server?.stop();
  });

  it('a course shows its five tabs, which a swipe walks through; a catalogue page opens; the reviews page in and a like toggles', async () => {
    const { page } = phone;
    const detail = await openCourse(page);
    // The discussion tab holds a tab list of its own for the categories, so first() picks the
    // course's list. allInnerTexts does not wait; the heading awaited in openCourse comes before
    // it.
    expect(await detail.getByRole('tablist').first().getByRole('tab').allInnerTexts()).toEqual(TABS);
    await detail.getByText('老师：').waitFor();
    await phone.screenshot('open-1-introduction');

    // A finger swipes from the introduction to the catalogue.
    await swipeLeft(page, detail.locator('.van-tabs__content'));
    await expect.poll(() => detail.getByRole('tab', { name: '课程目录', exact: true }).getAttribute('aria-selected')).toBe('true');
    await detail.getByText('第1讲 运动的奥秘').click();
    await detail.getByText('1.4 阅读：走近能量').waitFor();
    await phone.screenshot('open-2-catalogue');
    await detail.getByText('1.4 阅读：走近能量').click();
    await expect.poll(() => topPath(page)).toBe('pages/webview/webview');
    await expect.poll(() => topScreen(page).locator('iframe').getAttribute('src')).toMatch(/\/media\/page\/o\d+\.html$/);
    await page.goBack();
    await expect.poll(() => topPath(page)).toBe('pages/mall/mukeDetail');

    // This swipe must land on the third tab, which also shows that the catalogue was still the
    // chosen tab after coming back from the page.
    await swipeLeft(page, detail.locator('.van-tabs__content'));
    await expect.poll(() => detail.getByRole('tab', { name: '测验', exact: true }).getAttribute('aria-selected')).toBe('true');
    await detail.getByText('测验目录（共2项测验）').waitFor();
    await detail.getByText('第一讲 小测验').waitFor();
    await phone.screenshot('open-3-tests');

    await openTab(detail, '讨论');
    await detail.getByRole('tab', { name: '课程答疑' }).waitFor();
    await detail.getByRole('link', { name: '分享一张我画的知识结构图' }).waitFor();
    // The writer entry stays at the foot of the screen, not at the foot of the list.
    const entry = detail.getByRole('button', { name: '说点什么吧…' });
    // boundingBox is null while the button is not displayed; the && hands that null on and the
    // poll tries again. This sets the upper limit of where the button may stand, and the next
    // check keeps its lower edge inside the window.
    await expect.poll(async () => { const box = await entry.boundingBox(); return box && Math.round(box.y + box.height); }).toBeGreaterThan(780);
    expect(await entry.evaluate((el) => el.getBoundingClientRect().bottom <= window.innerHeight)).toBe(true);
    await phone.screenshot('open-4-board');

    await openTab(detail, '评价');
    const reviews = detail.locator('.comment');
    await expect.poll(() => reviews.count()).toBe(3);
    await detail.getByRole('tabpanel', { name: '评价', exact: true }).getByText('没有更多了').waitFor();
    const like = reviews.first().getByRole('button', { name: '点赞' });
    await toggleLike(like);
    await phone.screenshot('open-5-reviews');
    // The second toggle undoes the first, so the like ends as it began and the test leaves no
    // change in the count.
    await toggleLike(like);
    // What the server holds: the count the reviews page answers after a reload.
    const [count, pressed] = await likeState(like);
    // The reload drops what the screen held in memory, so the count compared below has to come
    // from the server.
    await page.reload();
    await expect.poll(() => topPath(page)).toBe('pages/mall/mukeDetail');
    await openTab(topScreen(page), '评价');
    await expect.poll(() => likeState(topScreen(page).locator('.comment').first().getByRole('button', { name: '点赞' }))).toEqual([count, pressed]);
    await page.goBack();
    await expect.poll(() => topPath(page)).not.toBe('pages/mall/mukeDetail');
  });

  it('a test taken answers every kind, a multiple choice with two correct options scores, the overview shows the total, and the sheet reviews', async () => {
    const { page } = phone;
    await startAt(phone, server);
    const detail = await openCourse(page);
    await openTab(detail, '测验');
    await detail.getByText('第一讲 小测验').click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/testDetail');
    const overview = topScreen(page);
    // The demo account handed the test in twice before.
    await expect.poll(() => overview.getByRole('button', { name: '查看答卷' }).count()).toBe(2);
    await phone.screenshot('open-6-test-overview');

    await overview.getByRole('button', { name: '再次检验' }).click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/test');
    // The label joins the position in the paper with the kind of question.
    await expect.poll(() => slide(page).locator('.bank-q__label').innerText()).toBe('1/6判断题');
    // The right answers of the demo paper, question by question, the way a student taps them.
    const sheet = [['A'], ['A'], ['A', 'C'], ['B'], ['A', 'B', 'C'], ['A']];
    for (const [i, letters] of sheet.entries()) {
      const question = slide(page);
      // The pattern is anchored and its dot escaped, so A finds the option whose name starts with
      // "A." and not one that merely contains the letter.
      for (const letter of letters) await question.getByRole('button', { name: new RegExp(`^${letter}\\.`) }).click();
      // For the third question this expects two pressed options, which proves that tapping C did
      // not release A.
      await expect.poll(() => question.locator('.bank-q__option[aria-pressed="true"]').count()).toBe(letters.length);
      if (i === 2) await phone.screenshot('open-7-multiple-choice');
      // The last question has no next one to swipe to.
      if (i < sheet.length - 1) {
        await swipeLeft(page, topScreen(page).locator('.q-pager'));
        // i counts from 0 and the labels from 1, so the question after index 0 is 2/6. Waiting for
        // it keeps the next taps off the old question.
        await expect.poll(() => slide(page).locator('.bank-q__label').innerText()).toMatch(new RegExp(`^${i + 2}/6`));
      }
    }
    await slide(page).getByRole('button', { name: '答题卡' }).click();
    const card = page.getByRole('dialog', { name: '答题卡' });
    await expect.poll(() => card.getByRole('group', { name: '题号' }).getByRole('button').count()).toBe(6);
    await phone.screenshot('open-8-answer-card');
    await card.getByRole('button', { name: '提交', exact: true }).click();
    await page.getByText('确定提交答卷吗？').waitFor();
    // The answer card has a submit button too, so the search is limited to the confirmation
    // dialog.
    await page.locator('.van-dialog').getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toasts(page)).toContain('提交成功');
    await expect.poll(() => topPath(page)).toBe('pages/mall/testDetail');
    // The server scored six of six and holds three submissions.
    await expect.poll(() => overview.getByRole('button', { name: '查看答卷' }).count()).toBe(3);
    // \s* allows a space or line break between the number and its unit, which innerText may
    // contain when they are separate elements.
    await expect.poll(() => overview.locator('.test-detail__fact', { hasText: '最终得分' }).innerText()).toMatch(/6\s*分/);
    await expect.poll(() => overview.locator('.test-detail__fact', { hasText: '提交次数' }).innerText()).toMatch(/3\s*次/);
    await phone.screenshot('open-9-test-scored');

    await overview.getByRole('button', { name: '查看答卷' }).first().click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/test');
    // Taking a test and reviewing one share the same path, so the standard answer is what shows
    // that this opened as a review.
    await expect.poll(() => slide(page).getByText('标准答案：').count()).toBe(1);
    await phone.screenshot('open-10-review-first');
    // Each pass checks the label and then swipes, so the third question, the one with two correct
    // options, is on show after the loop.
    for (const label of [/^1\/6/, /^2\/6/]) {
      await expect.poll(() => slide(page).locator('.bank-q__label').innerText()).toMatch(label);
      await swipeLeft(page, topScreen(page).locator('.q-pager'));
    }
    await expect.poll(() => slide(page).locator('.bank-q__label').innerText()).toMatch(/^3\/6/);
    // These are the letters tapped for index 2 of the sheet above, and the two pressed options
    // below are the answers as handed in.
    await expect.poll(() => slide(page).locator('.bank-q__standard').innerText()).toBe('标准答案：A,C');
    await expect.poll(() => slide(page).locator('.bank-q__option[aria-pressed="true"]').count()).toBe(2);
    await phone.screenshot('open-11-review-multiple');
    await page.goBack();
    await expect.poll(() => topPath(page)).toBe('pages/mall/testDetail');
  });

  it('a topic posted with a picture in a chosen category leads its category; replies nest, a like holds, the own reply goes, and another user cannot delete it', async () => {
    const { page } = phone;
    await startAt(phone, server);
    const detail = await openCourse(page);
    await openTab(detail, '讨论');
    await detail.getByRole('tab', { name: '课程答疑' }).waitFor();
    await detail.getByRole('button', { name: '说点什么吧…' }).click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/topical');
    const form = topScreen(page);
    await form.getByText('分类').click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/topicalTypeSelect');
    const picker = topScreen(page);
    await picker.getByText('学习心得').click();
    await phone.screenshot('open-12-category');
    await picker.locator('.title-bar__button', { hasText: '完成' }).click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/topical');
    await expect.poll(() => form.locator('.van-cell', { hasText: '分类' }).innerText()).toContain('学习心得');

    await form.getByRole('textbox', { name: '标题' }).fill('我的星空观测笔记');
    await form.getByRole('textbox', { name: '正文内容' }).fill('昨晚用双筒望远镜看到了木星的四颗卫星，记录下来和大家分享。');
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '添加图片' }).click();
    // The picture is made in memory, so no file is needed on disk. Its width of 320 is checked
    // again on the topic's page.
    await (await chooser).setFiles({ name: 'sky.png', mimeType: 'image/png', buffer: picturePng({ seed: 'e2e-sky', width: 320, height: 240 }) });
    await expect.poll(() => form.getByRole('img', { name: '已选图片' }).count()).toBe(1);
    // The topic is sent once no progress bar is left on the form.
    await expect.poll(() => form.getByRole('progressbar').count()).toBe(0);
    await phone.screenshot('open-13-new-topic');
    await form.locator('.title-bar__button', { hasText: '发送' }).click();
    await expect.poll(() => toasts(page)).toContain('提交成功');
    await expect.poll(() => topPath(page)).toBe('pages/mall/mukeDetail');

    await detail.getByRole('tab', { name: '学习心得' }).click();
    // The search stays inside this category's panel, so first() means the top topic of that
    // category and not of another one.
    const first = detail.getByRole('tabpanel', { name: '学习心得' }).getByRole('link').first();
    await expect.poll(() => first.getAttribute('aria-label')).toBe('我的星空观测笔记');
    await expect.poll(() => first.getByRole('img', { name: '主题图片' }).count()).toBe(1);
    await phone.screenshot('open-14-topic-listed');

    await first.click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/topicalDetail');
    const topic = topScreen(page);
    await expect.poll(() => topic.getByRole('heading', { level: 1 }).innerText()).toBe('我的星空观测笔记');
    // naturalWidth is 0 until the picture has loaded, so reaching 320 proves that the posted file
    // came back from the server at its full width.
    await expect.poll(() => topic.getByRole('img', { name: '主题图片' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
    await topic.getByText('暂无任何评论~').waitFor();
    // Replies carry a like button of the same name, so this one is looked up in the topic's head.
    await toggleLike(topic.locator('.topical__head').getByRole('button', { name: '点赞' }));

    // A reply to the topic.
    await topic.getByRole('button', { name: '说点什么吧…' }).click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/yunkeComment');
    await topScreen(page).getByRole('textbox').fill('补充一句：最好在城市灯光少的地方观测。');
    await topScreen(page).locator('.title-bar__button', { hasText: '完成' }).click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/topicalDetail');
    const reply = topic.locator('.reply', { hasText: '补充一句' });
    await reply.waitFor();
    await phone.screenshot('open-15-topic-reply');

    // A reply to that reply, on the reply's own page.
    await reply.getByRole('link', { name: '查看0条回复' }).click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/topicalDetail');
    const thread = topScreen(page);
    // A topic and a reply open under the same path, so the path poll above passes even before the
    // screen changes. The content is what proves that the reply's own page is on top.
    await expect.poll(() => thread.locator('.topical__content').innerText()).toBe('补充一句：最好在城市灯光少的地方观测。');
    await thread.getByRole('button', { name: '说点什么吧…' }).click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/yunkeComment');
    await topScreen(page).getByRole('textbox').fill('同意，郊外效果好很多。');
    await topScreen(page).locator('.title-bar__button', { hasText: '完成' }).click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/topicalDetail');
    const nested = thread.locator('.reply', { hasText: '同意，郊外效果好很多。' });
    await nested.waitFor();
    await toggleLike(nested.getByRole('button', { name: '点赞' }));

    // The user deletes the own nested reply.
    await nested.getByRole('button', { name: '更多' }).click();
    // The action sheet is looked up from the page, not from within the reply that opened it.
    await page.locator('.van-action-sheet').getByText('删除', { exact: true }).click();
    await expect.poll(() => toasts(page)).toContain('删除成功');
    await expect.poll(() => nested.count()).toBe(0);
    await thread.getByText('暂无任何评论~').waitFor();
    await page.goBack();
    await expect.poll(() => topPath(page)).toBe('pages/mall/topicalDetail');
    // Deleting the nested reply must leave its parent in place; the other user looks for that
    // parent next.
    await expect.poll(() => topScreen(page).locator('.reply', { hasText: '补充一句' }).count()).toBe(1);

    // Another user finds the topic and its reply, and is offered a report, never a delete.
    const other = await openPhone({ os: 'android', storage: await newUserStorage(server, '13700000231') });
    // afterAll closes just the shared phone, so this one is closed here even when a check fails.
    try {
      await startAt(other, server);
      const theirs = await openCourse(other.page);
      await openTab(theirs, '讨论');
      await theirs.getByRole('tab', { name: '学习心得' }).click();
      await theirs.getByRole('link', { name: '我的星空观测笔记' }).click();
      await expect.poll(() => topPath(other.page)).toBe('pages/mall/topicalDetail');
      const seen = topScreen(other.page).locator('.reply', { hasText: '补充一句' });
      await seen.getByRole('button', { name: '更多' }).click();
      const sheet = other.page.locator('.van-action-sheet');
      // Waiting for the report entry first matters: count() answers at once, and before the sheet
      // is drawn it would find no delete entry and pass without proving anything.
      await sheet.getByText('举报', { exact: true }).waitFor();
      expect(await sheet.getByText('删除', { exact: true }).count()).toBe(0);
      await other.screenshot('open-16-other-user');
    } finally {
      await other.close();
    }
  });

  it('a review written on the course shows first in its reviews tab', async () => {
    const { page } = phone;
    await startAt(phone, server);
    const detail = await openCourse(page);
    await openTab(detail, '评价');
    // Reviews are already listed before the new one is written, so coming first below means coming
    // ahead of others.
    await expect.poll(() => detail.locator('.comment').count()).toBeGreaterThan(0);
    await detail.getByRole('button', { name: '说点什么吧…' }).click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/discuss');
    const writer = topScreen(page);
    // The tags are part of the text on purpose. Rendered as markup, they would vanish from
    // innerText and the check on the listed review would fail.
    await writer.getByRole('textbox').fill('星空观测的那一讲太精彩了 <i>不是斜体</i>');
    await phone.screenshot('open-17-review-writer');
    await writer.locator('.title-bar__button', { hasText: '发送' }).click();
    await expect.poll(() => toasts(page)).toContain('提交成功');
    await expect.poll(() => topPath(page)).toBe('pages/mall/mukeDetail');
    await expect.poll(() => detail.locator('.comment').first().innerText()).toContain('星空观测的那一讲太精彩了 <i>不是斜体</i>');
    await phone.screenshot('open-18-review-listed');
  });
});
