import type { EpubBodyStyle } from '../../platform/types';

/** A colour theme of the reader: a body style known to the engine by its name. */
export interface ReaderTheme {
  name: string;
  style: EpubBodyStyle;
}

export const READER_THEMES: readonly ReaderTheme[] = [
  { name: 'default', style: { color: '#000', background: '#fff' } },
  { name: 'eye', style: { color: '#000', background: '#ceeaba' } },
  { name: 'night', style: { color: '#fff', background: '#000' } },
  { name: 'gold', style: { color: '#000', background: 'rgb(241,236,226)' } },
];

/** Selectable text sizes in pixels, smallest first. */
export const READER_FONT_SIZES: readonly number[] = [12, 14, 16, 18, 20, 22, 24];
export const READER_DEFAULT_FONT_SIZE = 16;

/** The loading text of the progress panel and the contents list. */
export const READER_LOADING_TEXT = '加载中...';
