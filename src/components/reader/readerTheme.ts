import type { EpubBodyStyle } from '../../platform/types';

/** A colour theme of the reader: a body style known to the engine by its name, shown by its label. */
export interface ReaderTheme {
  name: string;
  label: string;
  style: EpubBodyStyle;
}

export const READER_THEMES: readonly ReaderTheme[] = [
  { name: 'default', label: '默认', style: { color: '#000', background: '#fff' } },
  { name: 'eye', label: '护眼', style: { color: '#000', background: '#ceeaba' } },
  { name: 'night', label: '夜间', style: { color: '#fff', background: '#000' } },
  { name: 'gold', label: '米黄', style: { color: '#000', background: 'rgb(241,236,226)' } },
];

/** Selectable text sizes in pixels, smallest first. */
export const READER_FONT_SIZES: readonly number[] = [12, 14, 16, 18, 20, 22, 24];
export const READER_DEFAULT_FONT_SIZE = 16;

/** The loading text of the progress panel and the contents list. */
export const READER_LOADING_TEXT = '加载中...';

/**
 * The heights of the reader's title bar and menu bar. The text is paged between them, so that
 * neither bar ever covers a line while it is shown.
 */
export const READER_TITLE_BAR_HEIGHT = 48;
export const READER_MENU_BAR_HEIGHT = 52;
