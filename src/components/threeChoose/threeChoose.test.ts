/*
 * Checks the catalogue tree by tapping nodes by index and then reading two things: the `open`
 * flags in the records and the list of selected records. The model holds no state, so `tree` hands
 * it the same array that the case inspects.
 */
import { describe, expect, it } from 'vitest';
import { ThreeChooseModel, iconOf, labelOf, type TreeOptions, type TreeRecord } from './threeChoose';

/**
 * Replaces the child type as well, so that `id` is available on all three levels.
 */
type Node = Omit<TreeRecord, 'cataList'> & { id: string; cataList?: Node[] };

const OPTIONS: TreeOptions = { defaultIcon: 'open.svg', currentIcon: 'close.svg', shoufenq: false };

/**
 * Built anew on each call because the model writes its flags into these records. A record without
 * `open` is a leaf, and the empty name of `c2` forces the fallback to `catalogName`.
 */
function catalogue(): Node[] {
  return [
    {
      id: 'c1',
      name: '第一章',
      open: false,
      cataList: [
        { id: 's1', catalogName: '第1节', open: false, cataList: [{ id: 'i1', catalogName: '1.1 视频' }, { id: 'i2', catalogName: '1.2 测验' }] },
        { id: 'leaf', catalogName: '1.3 阅读' },
      ],
    },
    { id: 'c2', name: '', catalogName: '第二章', open: false, cataList: [{ id: 's2', catalogName: '2.1' }] },
    { id: 'c3', catalogName: '第三章' },
  ];
}

function tree(shoufenq = false) {
  const mulunum = catalogue();
  const selected: Node[] = [];
  const model = new ThreeChooseModel<Node>(() => ({ mulunum, fatherToInfo: { ...OPTIONS, shoufenq } }), (r) => selected.push(r));
  return { mulunum, selected, model };
}

describe('threeChoose', () => {
  it('labels a record by its name, else its catalogue name, and draws the arrow by its flag', () => {
    const [c1, c2, c3] = catalogue();
    expect([c1, c2, c3].map(labelOf)).toEqual(['第一章', '第二章', '第三章']);
    expect([false, true, undefined].map((open) => iconOf({ open }, OPTIONS))).toEqual(['open.svg', 'close.svg', undefined]);
  });

  it('toggles chapters independently without accordion and never selects one', () => {
    const { mulunum, model, selected } = tree();
    model.fristZhankai(0);
    model.fristZhankai(1);
    // The third chapter was not tapped, so it still has no flag at all.
    expect(mulunum.map((c) => c.open)).toEqual([true, true, undefined]);
    model.fristZhankai(0);
    expect(mulunum.map((c) => c.open)).toEqual([false, true, undefined]);
    // A chapter without a flag gets one, and still reports nothing.
    model.fristZhankai(2);
    expect(mulunum[2].open).toBe(true);
    expect(selected).toEqual([]);
  });

  it('keeps at most one chapter open as an accordion, and a tap on the open one leaves it open', () => {
    const { mulunum, model } = tree(true);
    model.fristZhankai(0);
    model.fristZhankai(1);
    // The accordion writes a flag to every chapter, so the third goes from undefined to false.
    expect(mulunum.map((c) => c.open)).toEqual([false, true, false]);
    model.fristZhankai(1);
    expect(mulunum[1].open).toBe(true);
  });

  it('toggles an expandable section, selects a section leaf and any item as the screen’s own record', () => {
    const { mulunum, model, selected } = tree();
    model.muluSecond(0, 0);
    expect(mulunum[0].cataList![0].open).toBe(true);
    model.muluSecond(0, 0);
    expect(mulunum[0].cataList![0].open).toBe(false);
    // This section has no `open` flag, so the tap selects it instead of toggling.
    model.muluSecond(0, 1);
    model.choosedVideofn(0, 0, 1);
    expect(selected.map((r) => r.id)).toEqual(['leaf', 'i2']);
    // Compares identity: the screen must get its own record back, not a copy.
    expect(selected[1]).toBe(mulunum[0].cataList![0].cataList![1]);
  });
});
