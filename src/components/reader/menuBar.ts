import { reactive } from 'vue';

/** The settings panels of the menu bar, by `showTag`. */
export const MENU_TAG = { fontSize: 0, theme: 1, progress: 2, contents: 3 } as const;
export type MenuTag = (typeof MENU_TAG)[keyof typeof MENU_TAG];

/** What the menu bar sends to its screen. */
export interface MenuBarEvents {
  setFontSize(size: number): void;
  setTheme(index: number): void;
  onProgressChange(value: number): void;
  jumpTo(href: string): void;
}

/**
 * The reader's bottom bar: four entries (contents, progress, theme, font size), the settings
 * panel above it, and the contents list it opens. Its inputs are the screen's state.
 */
export class MenuBar {
  readonly state = reactive({
    /** The settings panel is open. */
    isSettingShow: false,
    showTag: MENU_TAG.fontSize as MenuTag,
    /** The slider position, 0 to 100. */
    progress: 0,
    /** The contents list is open. */
    ifShowContent: false,
  });

  constructor(private readonly events: MenuBarEvents) {}

  showSetting(tag: MenuTag): void {
    this.state.showTag = tag;
    if (tag === MENU_TAG.contents) {
      this.state.isSettingShow = false;
      this.state.ifShowContent = true;
    } else {
      this.state.isSettingShow = true;
    }
  }

  hiddenSetting(): void {
    this.state.isSettingShow = false;
  }

  hideContent(): void {
    this.state.ifShowContent = false;
  }

  setFontSize(size: number): void {
    this.events.setFontSize(size);
  }

  setTheme(index: number): void {
    this.events.setTheme(index);
  }

  /** The user let go of the slider. */
  onProgressChange(value: number): void {
    this.state.progress = value;
    this.events.onProgressChange(value);
  }

  /** A contents entry was chosen (the contents list passes it on through here). */
  jumpTo(href: string): void {
    this.events.jumpTo(href);
  }
}
