import { describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { keepIcons, NOT_ICONS, usedIconNames } from './iconFont';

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

  it('leaves out the words that only happen to be icon names, unless the app writes one as an icon', () => {
    const root = mkdtempSync(join(tmpdir(), 'quillora-icons-'));
    try {
      mkdirSync(join(root, 'src'));
      writeFileSync(
        join(root, 'src', 'Screen.vue'),
        `<template><div id="phone" class="setting"><van-icon name="eye" /><van-cell icon='comment' /></div></template>\n<script setup lang="ts">const step = 'new';</script>`,
      );
      const used = usedIconNames(root, new Set(['phone', 'setting', 'eye', 'comment', 'new']));
      expect([...used].sort()).toEqual(['comment', 'eye']);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('draws none of the left-out words as an icon anywhere in the app', () => {
    // A word that the app starts drawing as an icon is kept through the icon's place, and
    // leaves the list: it holds only words the app does not draw.
    const known = new Set(NOT_ICONS);
    expect([...usedIconNames(process.cwd(), known)]).toEqual([]);
  });
});
