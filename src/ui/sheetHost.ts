import { reactive } from 'vue';

interface OpenSheet {
  items: string[];
  resolve: (index: number) => void;
}

/** The action sheet that is up, if any; the shell draws it. */
export const sheetHost = reactive<{ open: OpenSheet | null }>({ open: null });

export function showActionSheet(items: string[]): Promise<number> {
  // A new sheet replaces one still open, which counts as cancelled.
  sheetHost.open?.resolve(-1);
  return new Promise((resolve) => {
    sheetHost.open = { items, resolve };
  });
}

export function closeActionSheet(index: number): void {
  const open = sheetHost.open;
  sheetHost.open = null;
  open?.resolve(index);
}
