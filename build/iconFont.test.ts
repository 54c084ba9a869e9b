import { describe, expect, it } from 'vitest';
import { keepIcons, usedIconNames } from './iconFont';

const SHEET =
  '.van-icon{font-family:vant-icon}' +
  '.van-icon-search:before{content:"\\e609"}' +
  '.van-icon-qq:before{content:"\\e60a"}' +
  '.van-icon-arrow-left:before{content:"\\e60b"}' +
  '.van-icon__image{width:1em}';

describe('the icon font', () => {
  it('keeps the rules of the icons in use, and gives the characters they draw', () => {
    const { sheet, characters } = keepIcons(SHEET, new Set(['search', 'arrow-left']));
    expect(sheet).toBe('.van-icon{font-family:vant-icon}.van-icon-search:before{content:"\\e609"}.van-icon-arrow-left:before{content:"\\e60b"}.van-icon__image{width:1em}');
    expect([...characters].map((c) => c.codePointAt(0)?.toString(16))).toEqual(['e609', 'e60b']);
  });

  it('finds the icons the app and the kit components it uses name, and not the others', () => {
    const known = new Set(['search', 'scan', 'arrow', 'arrow-left', 'photo', 'qq', 'weibo', 'wechat-moments']);
    const used = usedIconNames(process.cwd(), known);
    // The store's search box and the home tab's scan button; the image placeholder of covers.
    for (const name of ['search', 'scan', 'photo', 'arrow', 'arrow-left']) expect(used).toContain(name);
    // The kit's share sheet draws these, and the app does not use that component.
    for (const name of ['qq', 'weibo']) expect(used).not.toContain(name);
  });
});
