// The types of firstScreens.mjs, for the TypeScript that reads it.
export interface ScreenPlan {
  name: string;
  pages: string[];
  parts: string[];
}

/**
 * Bytes, not kilobytes: js and css are gzip sizes, with HTML counted under js, while fonts count
 * at their size on disk.
 */
export interface Sizes {
  js: number;
  css: number;
  fonts: number;
  total: number;
}

export interface FirstScreen extends Sizes {
  name: string;
  files: string[];
}

/**
 * Keys are source paths or chunk names. The imports lists hold further keys of this same record,
 * which filesOf follows, while file, css and assets are paths inside dist.
 */
type Manifest = Record<string, { file: string; css?: string[]; assets?: string[]; imports?: string[]; isEntry?: boolean; isDynamicEntry?: boolean }>;

export const TAB_BAR_PART: string;
export const LAUNCH_SCREENS: ScreenPlan[];
export function routedPages(source?: string): string[];
export function tabPages(source?: string): string[];
export function measuredScreens(pages?: string[], tabs?: string[]): ScreenPlan[];
export function filesOf(manifest: Manifest, keys: string[]): Set<string>;
export function screenKeys(manifest: Manifest, page: string): string[];
export function entryKey(manifest: Manifest): string | undefined;
export const BUDGET_KB: number;
export function gzipSizes(files: Iterable<string>, dist: string): Sizes;
export function firstScreens(manifest: Manifest, dist: string): FirstScreen[];
/**
 * A budget of 100 means 102400 bytes, and a total equal to it is not over.
 */
export function overBudget(screens: { name: string; total: number }[], budgetKb?: number): { name: string; overBy: number }[];
