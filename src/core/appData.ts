import { reactive } from 'vue';

/** App-wide data shared between screens. */
export interface AppData {
  /** Store tab that the store screen selects when it is next shown; -1 when none was handed over. */
  current: number;
  /** The web-editor page in which digital textbooks are read. */
  originUrl: string;
}

export function createAppData(originUrl: string): AppData {
  return reactive({ current: -1, originUrl });
}
