import type { ESLint } from 'eslint';

/** The lint plugin of the server's area walls; its one rule is `no-area-reach`. */
declare const areaWalls: ESLint.Plugin;
export default areaWalls;
