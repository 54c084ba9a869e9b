import type { ESLint } from 'eslint';

/** The lint plugin of the layer walls; its one rule is `no-import-across`. */
declare const layerWalls: ESLint.Plugin;
export default layerWalls;
