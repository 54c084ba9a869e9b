/*
 * Checks which panel each menu entry opens and that the user's choices reach the screen. The
 * helper builds a menu whose event handlers append their name and argument to `sent`, so one
 * comparison covers both the values and the order of the calls.
 */
import { describe, expect, it } from 'vitest';
import { MENU_TAG, MenuBar, type MenuTag } from './menuBar';

function menuBar() {
  const sent: [string, unknown][] = [];
  const menu = new MenuBar({
    setFontSize: (size) => sent.push(['setFontSize', size]),
    setTheme: (index) => sent.push(['setTheme', index]),
    onProgressChange: (value) => sent.push(['onProgressChange', value]),
    jumpTo: (href) => sent.push(['jumpTo', href]),
  });
  return { menu, sent };
}

describe('menuBar', () => {
  it.each([
    [MENU_TAG.fontSize, true, false],
    [MENU_TAG.theme, true, false],
    [MENU_TAG.progress, true, false],
    [MENU_TAG.contents, false, true],
  ] as [MenuTag, boolean, boolean][])('showSetting(%i) opens the settings panel = %s, the contents list = %s', (tag, panel, contents) => {
    const { menu } = menuBar();
    // Opening the theme panel first gives the contents case something to close: `isSettingShow`
    // has to go from true to false, not merely keep its initial value.
    menu.showSetting(MENU_TAG.theme);
    menu.showSetting(tag);
    expect(menu.state.showTag).toBe(tag);
    expect(menu.state.isSettingShow).toBe(panel);
    expect(menu.state.ifShowContent).toBe(contents);
  });

  it('sends each choice to the screen, keeping the slider where it was let go', () => {
    const { menu, sent } = menuBar();
    menu.setFontSize(20);
    menu.setTheme(1);
    menu.onProgressChange(37);
    menu.jumpTo('chapter-003.xhtml');
    expect(sent).toEqual([
      ['setFontSize', 20],
      ['setTheme', 1],
      ['onProgressChange', 37],
      ['jumpTo', 'chapter-003.xhtml'],
    ]);
    // The slider position is the one choice here that the menu also keeps in its own state; the
    // others are just passed on.
    expect(menu.state.progress).toBe(37);
  });
});
