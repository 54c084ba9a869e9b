// The types of firstScreens.mjs, for the TypeScript that reads it.
export interface ScreenPlan {
  name: string;
  pages: string[];
  parts: string[];
}

export interface FirstScreen {
  name: string;
  files: string[];
  js: number;
  css: number;
  fonts: number;
}

type Manifest = Record<string, { file: string; css?: string[]; assets?: string[]; imports?: string[]; isEntry?: boolean; isDynamicEntry?: boolean }>;

export const LAUNCH_SCREENS: ScreenPlan[];
export function routedPages(source?: string): string[];
export function measuredScreens(pages?: string[]): ScreenPlan[];
export function filesOf(manifest: Manifest, keys: string[]): Set<string>;
export function screenKeys(manifest: Manifest, page: string): string[];
export function entryKey(manifest: Manifest): string | undefined;
export function firstScreens(manifest: Manifest, dist: string): FirstScreen[];
