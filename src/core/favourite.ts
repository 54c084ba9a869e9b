import { addCollection, cancelCollect } from '../shared/endpoints/collection';
import type { ScreenContext } from './screen';

/** The kinds of favourite, as the server files them. */
export const FAVOURITE_TYPES = { textbook: 1, cloudCourse: 6, ebook: 7 } as const;

/**
 * A detail screen's favourite icon: marks or unmarks the product, with the loading indicator,
 * and ignores taps while a change is on its way. The icon follows only a mark the server took.
 */
export class FavouriteToggle {
  private onItsWay = false;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly type: number,
  ) {}

  /** Resolves with the mark after the tap: changed when the server took it, as it was otherwise. */
  async toggle(resId: string | number, marked: boolean): Promise<boolean> {
    if (this.onItsWay) return marked;
    this.onItsWay = true;
    this.ctx.ui.showLoading();
    try {
      await this.ctx.api.call(marked ? cancelCollect : addCollection, { resId, type: this.type });
      return !marked;
    } catch {
      return marked;
    } finally {
      this.onItsWay = false;
      this.ctx.ui.hideLoading();
    }
  }
}
