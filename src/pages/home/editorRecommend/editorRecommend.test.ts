/*
 * Checks the paging, badge and course opening of the editors' picks against a server stub that
 * cuts a fixed list into pages of ten. The home screen is opened first, and loading the picks
 * screen asks for page 1 by itself.
 */
import { describe, expect, it } from 'vitest';
import { editorPickList } from '../../../shared/endpoints/search';
import { createTestApp } from '../../../testing/testApp';
import type EditorRecommendScreen from './editorRecommend';

/**
 * Thirteen picks make a full page of 10, a short one of 3 and an empty third; only the first
 * course is bought.
 */
const PICKS = Array.from({ length: 13 }, (_, i) => ({ ccourseId: i + 1, ccourseUuid: `u${i + 1}`, ccourseName: `云课${i + 1}`, isEnroll: i === 0 ? 1 : 0 }));

async function openPicks() {
  const t = createTestApp();
  t.server.answer(editorPickList, (p: Record<string, string>) => PICKS.slice((Number(p.page) - 1) * 10, Number(p.page) * 10));
  await t.open('pages/home/home');
  const vm = await t.open<EditorRecommendScreen>('pages/home/editorRecommend');
  return { t, vm };
}

describe('pages/home/editorRecommend', () => {
  it('appends pages, ends on a short one, and still asks for the following page at the end', async () => {
    const { t, vm } = await openPicks();
    await vm.reachBottom();
    expect(vm.state.status).toBe('nomore');
    // The status does not stop the pager, so page 3 is asked for; its empty answer adds nothing to
    // the list.
    await vm.reachBottom();
    expect(t.server.sent(editorPickList).map((r) => [r.params.page, r.params.pagesize, r.params.keyword])).toEqual([
      ['1', '10', undefined],
      ['2', '10', undefined],
      ['3', '10', undefined],
    ]);
    expect(vm.state.dataList.map((c) => c.ccourseId)).toEqual(PICKS.map((c) => c.ccourseId));
  });

  it('says 已购 only for a bought course and opens the course with its record', async () => {
    const { t, vm } = await openPicks();
    expect(vm.state.dataList.slice(0, 2).map((c) => vm.courseBadge(c))).toEqual(['已购', '去了解']);
    // The text '1' is not the number 1, and the strict comparison keeps it from counting as
    // bought.
    expect(vm.courseBadge({ ccourseUuid: 'x', isEnroll: '1' as unknown as number })).toBe('去了解');
    vm.didSelect(vm.state.dataList[1]!);
    await t.flush();
    expect(t.paths().at(-1)).toBe('pages/mall/yunkeDetail');
    // The whole record travels as JSON in the `obj` key of the query.
    expect(JSON.parse(t.app.stack.top!.query.obj!)).toMatchObject({ ccourseId: 2, ccourseUuid: 'u2' });
  });
});
