/** The look of a resource by its kind number (`res_type` / `resType`). */
export type ResourceIconKind = 'video' | 'audio' | 'word' | 'excel' | 'powerpoint' | 'pdf' | 'web' | 'download' | 'file';

const BY_KIND: Record<number, ResourceIconKind> = {
  1: 'video',
  2: 'audio',
  3: 'web',
  4: 'word',
  5: 'web',
  6: 'excel',
  7: 'powerpoint',
  9: 'pdf',
  0: 'download',
  14: 'download',
};

/** What a screen reader says for each look. */
export const RESOURCE_ICON_LABELS: Record<ResourceIconKind, string> = {
  video: '视频',
  audio: '音频',
  word: 'Word 文档',
  excel: 'Excel 表格',
  powerpoint: 'PPT 演示文稿',
  pdf: 'PDF 文档',
  web: '网页',
  download: '下载文件',
  file: '资料',
};

/** A kind number as the server sends it (a number or its text); an unknown kind is a plain file. */
export function resourceIconKind(kind: unknown): ResourceIconKind {
  const text = typeof kind === 'number' || typeof kind === 'string' ? String(kind).trim() : '';
  if (!/^\d+$/.test(text)) return 'file';
  return BY_KIND[Number(text)] ?? 'file';
}
