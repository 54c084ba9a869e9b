// The lesson the demo clips show: a worked example from a seventh-grade algebra unit. Each scene
// adds one item to the board and has one sentence of narration; the picture changes only when a
// scene starts.

export const LESSON = {
  course: '七年级数学 · 第三章 一元一次方程',
  title: '一元一次方程的解法',
  section: '3.2 解一元一次方程（一）',
  publisher: 'Corvane教育',
};

/**
 * The lines of the worked example, in the order they appear. `math` is written as runs of
 * text: plain strings are upright, `{ v }` an italic variable.
 */
export const BOARD_LINES = [
  { label: '例题', lead: '解方程', math: ['3', { v: 'x' }, ' + 5 = 20'] },
  { label: '① 移项', math: ['3', { v: 'x' }, ' = 20 − 5'], note: '移项要变号' },
  { label: '② 合并同类项', math: ['3', { v: 'x' }, ' = 15'] },
  { label: '③ 系数化为 1', math: [{ v: 'x' }, ' = 5'], answer: true },
  { label: '④ 检验', math: ['3 × 5 + 5 = 20'], tick: true },
];

/** The method, as the card at the end sums it up. */
export const SUMMARY = ['移项（要变号）', '合并同类项', '系数化为 1', '代入检验'];

/** The steps named in the progress row at the foot of the board. */
export const STAGES = ['例题', '移项', '合并', '系数化 1', '检验', '小结'];

/**
 * The scenes: `lines` is how many board lines show, `stage` the highlighted step of the progress
 * row (-1 on the title card), `speech` what the narrator says while the scene shows.
 */
export const SCENES = [
  { kind: 'title', lines: 0, stage: -1, speech: '同学们好，今天我们学习一元一次方程的解法。' },
  { kind: 'board', lines: 1, stage: 0, speech: '看例题：解方程，三x加五等于二十。' },
  { kind: 'board', lines: 2, stage: 1, speech: '第一步，移项。五移到右边要变号，得三x等于二十减五。' },
  { kind: 'board', lines: 3, stage: 2, speech: '第二步，合并同类项，得三x等于十五。' },
  { kind: 'board', lines: 4, stage: 3, speech: '第三步，两边除以三，得x等于五。' },
  { kind: 'board', lines: 5, stage: 4, speech: '检验：代入原方程，左边等于右边。' },
  { kind: 'board', lines: 5, stage: 5, summary: true, speech: '记住：移项要变号。下节课再见！' },
];
