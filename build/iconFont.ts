import type { Plugin } from 'vite';

const ICON_SHEET = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const INLINE_FONT = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/;

/**
 * Takes the control kit's icon font out of its style sheet: the sheet carries it inline (a
 * quarter of the first screen's styles) with a second copy named on a remote host. The build
 * writes the font as a file of its own, which the browser fetches only when an icon is drawn,
 * and the remote copy is dropped, so nothing is asked of another host.
 */
export function iconFont(): Plugin {
  return {
    name: 'quillora-icon-font',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_SHEET.test(id)) return null;
      const match = INLINE_FONT.exec(code);
      if (!match) this.error('the icon sheet no longer carries its font inline; see build/iconFont.ts');
      const ref = this.emitFile({ type: 'asset', name: 'vant-icons.woff2', source: Buffer.from(match[1], 'base64') });
      return { code: code.replace(match[0], `src:url(__VITE_ASSET__${ref}__) format("woff2")`), map: null };
    },
  };
}
