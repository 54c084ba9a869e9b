export { default as EbookItemCellGrid } from './EbookItemCellGrid.vue';
export { default as EbookItemCellRow } from './EbookItemCellRow.vue';
export { default as YunkeItemCellStore } from './YunkeItemCellStore.vue';
export { default as YunkeItemCellStudy } from './YunkeItemCellStudy.vue';
export { default as MukeItemCell } from './MukeItemCell.vue';
export { default as StudyItemCell } from './StudyItemCell.vue';
export { studyProgress } from './yunkeItemCell';
