/*
 * Exercises the cell view-models without mounting a view. Display cases build a model over a
 * function returning its inputs and read its getters; tap cases run in a test app with the home
 * page open and compare the record that reaches the detail page's query. Together they fix which
 * field wins for each name, cover and price, and which cells change the record they are given: the
 * e-book grid deletes fields on a tap, and the store form writes `price` in `receive`.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { ScreenContext } from '../../core/screen';
import type { CloudCourse, Ebook, OpenCourse } from '../../shared/records/catalogue';
import { createTestApp } from '../../testing/testApp';
import { EbookItemCellGridModel, EbookItemCellRowModel } from './ebookItemCell';
import { MukeItemCellModel } from './mukeItemCell';
import { StudyItemCellModel } from './studyItemCell';
import { studyProgress, YunkeItemCellStoreModel, YunkeItemCellStudyModel } from './yunkeItemCell';

/** A screen context of a real app, and what its tap pushed. */
async function context() {
  const t = createTestApp();
  const screen = await t.open('pages/home/home');
  const ctx: ScreenContext = screen.ctx;
  const pushed = async () => {
    // The cells' `tap` does not return the navigation's promise, so pending work has to finish
    // before the stack is read.
    await t.flush();
    const top = t.app.stack.top!;
    // A page opened without a record has no `obj` in its query, and parsing undefined would throw.
    return { path: top.path, obj: top.query.obj === undefined ? undefined : JSON.parse(top.query.obj) };
  };
  return { t, ctx, pushed };
}

/**
 * Carries all three long texts by default, so a test can tell whether a tap removed them.
 */
const ebook = (extra: Partial<Ebook> = {}): Ebook => ({
  id: 7,
  tname: '算法导论',
  coverPic: 'http://media/e7.png',
  price: 12800,
  discountPrice: 9990,
  pubName: '机械工业出版社',
  authorIntroduction: '作者……',
  bookIntro: '简介……',
  bookCatalogIntro: '目录……',
  ...extra,
});

describe('EbookItemCell, grid form', () => {
  it('shows the pay price and the list price through price()', () => {
    // Amounts are in hundredths: 1048576 becomes 10,485.76 with a thousands separator, and a
    // discount price of 0 shows as 0.00 instead of falling back to the list price.
    const cell = new EbookItemCellGridModel(() => ({ items: [ebook({ price: 1048576, discountPrice: 0 })] }));
    const [book] = cell.items;
    expect([cell.name(book), cell.payPrice(book), cell.listPrice(book)]).toEqual(['算法导论', '0.00', '10,485.76']);
    // Absent items give an empty list, so a view can loop over them before data arrives.
    expect(new EbookItemCellGridModel(() => ({})).items).toEqual([]);
  });

  it('drops the long texts from the list’s record, then opens the detail without them', async () => {
    const { ctx, pushed } = await context();
    // Two records in a reactive list, as a screen would hold them, so the deletion can be seen in
    // the tapped one and ruled out in its neighbour.
    const list = reactive([ebook(), ebook({ id: 8 })]);
    const cell = new EbookItemCellGridModel(() => ({ items: list }));
    cell.tap(ctx, cell.items[0]);
    const { path, obj } = await pushed();
    expect(path).toBe('pages/mall/ebookDetail');
    // The pushed record lacks the long texts because they are deleted before the target is built;
    // with the order reversed they would travel in the query.
    expect(obj).toEqual({ id: 7, tname: '算法导论', coverPic: 'http://media/e7.png', price: 12800, discountPrice: 9990, pubName: '机械工业出版社' });
    for (const field of ['authorIntroduction', 'bookIntro', 'bookCatalogIntro']) {
      // `in` tests for the key itself, so setting the field to undefined would not satisfy this.
      expect(field in list[0]).toBe(false);
      expect(field in list[1]).toBe(true);
    }
  });
});

describe('EbookItemCell, row form', () => {
  it.each([
    [false, { tname: 'A', title: '<span>A</span>' }, 'A'],
    [true, { tname: 'A', title: '<span>A</span>' }, '<span>A</span>'],
    [true, { tname: 'A' }, 'A'],
    [false, {}, ''],
  ])('search %s with %j shows %s', (search, obj, name) => {
    // The last row has neither title nor name and must give an empty string, not undefined.
    expect(new EbookItemCellRowModel(() => ({ obj: obj as Ebook, search })).name).toBe(name);
  });

  it('opens the detail with the whole record, long texts included', async () => {
    const { ctx, pushed } = await context();
    // `%` and `&` both have a meaning in a query string, so this name survives only if the record
    // is encoded on the way out and decoded once on the way in.
    const record = ebook({ pubName: '100% 出版 & 发行' });
    new EbookItemCellRowModel(() => ({ obj: record })).tap(ctx);
    expect(await pushed()).toEqual({ path: 'pages/mall/ebookDetail', obj: record });
  });
});

describe('YunkeItemCell, store form', () => {
  it.each<[string, Partial<CloudCourse>, string]>([
    ['ccoursePrice without price', { ccoursePrice: 1990 }, '19.90'],
    ['ccoursePrice over an older price', { ccoursePrice: 500, price: 9900 }, '5.00'],
    ['price alone', { price: 100 }, '1.00'],
    ['neither', {}, '0.00'],
  ])('%s shows %s', (_name, obj, text) => {
    const record = { ccourseUuid: 'u', ...obj } as CloudCourse;
    const cell = new YunkeItemCellStoreModel(() => ({ obj: record }));
    // `priceText` reads only `price`, so without this call a record carrying just `ccoursePrice`
    // would show 0.00. In the second row 500 overwrites 9900, which gives 5.00.
    cell.receive(record);
    expect(cell.priceText).toBe(text);
  });

  it('copies ccoursePrice into the record each time it is given one, and the copy travels to the detail', async () => {
    const { ctx, pushed } = await context();
    // The inputs object is reactive and its `obj` is replaced below, which stands for a list
    // handing the same cell another record.
    const inputs = reactive({ obj: { ccourseUuid: 'a', ccourseName: 'A', ccoursePrice: 300 } as CloudCourse });
    const cell = new YunkeItemCellStoreModel(() => inputs);
    cell.receive(inputs.obj);
    expect(inputs.obj.price).toBe(300);
    const next = { ccourseUuid: 'b', ccourseName: 'B', ccoursePrice: 700 } as CloudCourse;
    inputs.obj = next;
    // The model does not notice a new record by itself; whoever supplies one has to call `receive`
    // again.
    cell.receive(inputs.obj);
    expect(next.price).toBe(700);
    // The inputs are read at the moment of the tap, so the second record is pushed, together with
    // its copied price.
    cell.tap(ctx);
    expect(await pushed()).toEqual({ path: 'pages/mall/yunkeDetail', obj: { ccourseUuid: 'b', ccourseName: 'B', ccoursePrice: 700, price: 700 } });
  });

  it.each<[boolean, Partial<CloudCourse>, string]>([
    [true, { title: 'T', ccourseName: 'C', name: 'N' }, 'T'],
    [true, { ccourseName: 'C', name: 'N' }, 'C'],
    [true, { name: 'N' }, 'N'],
    [false, { title: 'T', ccourseName: 'C', name: 'N' }, 'C'],
    [false, { title: 'T', name: 'N' }, 'N'],
    [false, {}, ''],
  ])('search %s with %j shows the name %s', (search, obj, name) => {
    // In a search the store form falls back from `title` to `ccourseName` to `name`; outside a
    // search `title` is ignored even when it is the only marked text.
    expect(new YunkeItemCellStoreModel(() => ({ obj: obj as CloudCourse, search })).name).toBe(name);
  });

  it.each<[Partial<CloudCourse>, string]>([
    [{ ccourseInterestedNum: 36 }, '36 人参与'],
    [{}, '0 人参与'],
  ])('%j shows %s', (obj, text) => {
    expect(new YunkeItemCellStoreModel(() => ({ obj: obj as CloudCourse })).participants).toBe(text);
  });

  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('lineVisiable %s draws the separator: %s', (lineVisiable, drawn) => {
    // Only an absent value turns into true. An explicit false has to survive, which is why the
    // models default with `??` and not `||`.
    expect(new YunkeItemCellStoreModel(() => ({ lineVisiable })).lineVisiable).toBe(drawn);
    expect(new MukeItemCellModel(() => ({ lineVisiable })).lineVisiable).toBe(drawn);
  });

  it('takes the cover from ccourseCover, or coverPic where a list names it so', () => {
    // With both fields set `ccourseCover` wins; `coverPic` is used only when the first is absent.
    expect(new YunkeItemCellStoreModel(() => ({ obj: { ccourseCover: 'a', coverPic: 'b' } as CloudCourse })).cover).toBe('a');
    expect(new YunkeItemCellStoreModel(() => ({ obj: { coverPic: 'b' } as CloudCourse })).cover).toBe('b');
  });
});

describe('YunkeItemCell, study form', () => {
  it.each<[Partial<CloudCourse>, string]>([
    [{ cUserDoneNum: 1, ccourseTotalNum: 3 }, '33.33'],
    [{ cUserDoneNum: 2, ccourseTotalNum: 3 }, '66.67'],
    [{ cUserDoneNum: 0, ccourseTotalNum: 0 }, '0.00'],
    [{ cUserDoneNum: 1, ccourseTotalNum: 0 }, '100.00'],
    [{ ccourseTotalNum: 5 }, '0.00'],
    [{ cUserDoneNum: 1 }, '100.00'],
    [{ cUserDoneNum: 4, ccourseTotalNum: 4 }, '100.00'],
  ])('%j is %s per cent', (obj, progress) => {
    // A missing or zero total counts as 1, which avoids dividing by zero: 0 of 0 gives 0 / 1 =
    // 0.00, and 1 of 0 gives 1 / 1 = 100.00. One of 3 is 33.333…, cut to two decimals.
    expect(studyProgress(obj)).toBe(progress);
  });

  it('shows "已学习" with the progress and "%"', () => {
    expect(new YunkeItemCellStudyModel(() => ({ obj: { cUserDoneNum: 1, ccourseTotalNum: 3 } as CloudCourse })).progressText).toBe('已学习33.33%');
  });

  it.each<[boolean, Partial<CloudCourse>, string]>([
    [true, { title: 'T', ccourseName: 'C' }, 'T'],
    [true, { ccourseName: 'C', name: 'N' }, ''],
    [false, { ccourseName: 'C', name: 'N' }, 'C'],
    [false, { name: 'N' }, 'N'],
  ])('search %s with %j shows the name %s', (search, obj, name) => {
    // Differs from the store form: a search record without `title` shows an empty name here, even
    // though `ccourseName` is present.
    expect(new YunkeItemCellStudyModel(() => ({ obj: obj as CloudCourse, search })).name).toBe(name);
  });

  it('opens the course detail with the record', async () => {
    const { ctx, pushed } = await context();
    const record = { ccourseUuid: 'u', ccourseName: 'C', cUserDoneNum: 1 } as CloudCourse;
    new YunkeItemCellStudyModel(() => ({ obj: record })).tap(ctx);
    // The progress fields travel along with the rest, as this form removes nothing from the
    // record.
    expect(await pushed()).toEqual({ path: 'pages/mall/yunkeDetail', obj: record });
  });
});

describe('MukeItemCell', () => {
  it.each<[boolean, Partial<OpenCourse>, string]>([
    [true, { title: 'T', name: 'N' }, 'T'],
    [true, { name: 'N' }, 'N'],
    [false, { title: 'T', name: 'N' }, 'N'],
  ])('search %s with %j shows the name %s', (search, obj, name) => {
    // The second row is a search hit without a marked title, which falls back to the plain name.
    expect(new MukeItemCellModel(() => ({ obj: obj as OpenCourse, search })).name).toBe(name);
  });

  it('shows "进行中" and the participants, 0 when absent', () => {
    const cell = new MukeItemCellModel(() => ({ obj: { id: 1, name: 'N', cover: '', teacherName: '王老师' } }));
    expect([cell.stateLabel, cell.participants, cell.teacher]).toEqual(['进行中', '0 人参与', '王老师']);
    // The count is shown as it comes, without grouping or rounding.
    expect(new MukeItemCellModel(() => ({ obj: { interestedNum: 12 } as OpenCourse })).participants).toBe('12 人参与');
  });

  it('opens the open-course detail with the record', async () => {
    const { ctx, pushed } = await context();
    // Includes markup in `title`, which must reach the detail page unchanged.
    const record = { id: 3, name: 'N', cover: 'c', teacherName: 't', title: '<span>N</span>' };
    new MukeItemCellModel(() => ({ obj: record })).tap(ctx);
    expect(await pushed()).toEqual({ path: 'pages/mall/mukeDetail', obj: record });
  });
});

describe('StudyItemCell', () => {
  it('shows cover, name and teacher, and opens the course detail', async () => {
    const { ctx, pushed } = await context();
    // Has no `coverPic`, so the cover must come from `ccourseCover`.
    const record = { ccourseUuid: 'u', ccourseName: '力学', ccourseCover: 'c.png', ccourseTeacherName: '李老师' } as CloudCourse;
    const cell = new StudyItemCellModel(() => ({ obj: record }));
    expect([cell.cover, cell.name, cell.teacher]).toEqual(['c.png', '力学', '李老师']);
    cell.tap(ctx);
    expect(await pushed()).toEqual({ path: 'pages/mall/yunkeDetail', obj: record });
  });
});
