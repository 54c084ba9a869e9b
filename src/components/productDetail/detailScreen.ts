/** What the detail frame needs of a product detail's view-model. */
export interface DetailScreen {
  readonly state: { missing: boolean; swiperCurrent: number };
  goBack(): void;
  /** A tap on tab `index`. */
  change(index: number): void;
  /** The tabs came to rest on `index` (after a tap or a swipe). */
  animationfinish(index: number): void;
  /** "更多": a product that can be shared has it. */
  didTappedAction?(): Promise<void>;
}
