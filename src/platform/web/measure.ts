import type { ElementMeasure } from '../types';

/** Heights of the elements marked `data-measure="<name>"`; none while hidden or not there yet. */
export const webMeasure: ElementMeasure = {
  height(name) {
    const element = document.querySelector(`[data-measure="${CSS.escape(name)}"]`);
    const height = element?.getBoundingClientRect().height ?? 0;
    return height > 0 ? height : undefined;
  },
};
