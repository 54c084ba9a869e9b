import type { Scanner } from '../types';

// The camera scanner comes with the screen that uses it; until then it refuses with a reason a
// person can read.

const refuse = (what: string) => () => Promise.reject(new Error(`${what}暂不可用`));

export const webScanner: Scanner = {
  start: refuse('扫码'),
  stop: () => undefined,
  setFullScreen: () => undefined,
};
