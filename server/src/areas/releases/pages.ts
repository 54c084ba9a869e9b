import { strToU8, zipSync } from 'fflate';
import { APP_INTRO } from '../../pages/appPages';
import { esc, pageDocument, sendPage } from '../../pages/pageHtml';
import type { PageModule } from '../../pages/pageModule';
import { newestPackagedRelease, packagePath, servedRelease } from './releases';

function downloadPage(release: { version_name: string; package_url: string } | undefined): string {
  const android = release
    ? `<a class="button" href="${esc(release.package_url)}">下载安卓版 ${esc(release.version_name)}</a>`
    : '<div class="note">安卓安装包暂未发布</div>';
  return pageDocument(
    '下载 Quillora',
    `<section class="card"><h1>下载 Quillora</h1><p>${esc(APP_INTRO)}</p>
${android}
<a class="button" href="/appstore.html">前往 App Store</a>
<p class="note">苹果设备请在 App Store 中搜索“Quillora”</p></section>`,
  );
}

const FILE_NAME = /^quillora-(\d+(?:\.\d+){1,3})\.apk$/;

/** A small stand-in package for a release: a zip, as an Android package is, naming its version. */
export function demoPackage(release: { version_code: number; version_name: string; update_desc: string }): Uint8Array {
  const mtime = new Date(Date.UTC(2026, 0, 1));
  const manifest = `Manifest-Version: 1.0\r\nPackage: app.quillora\r\nVersion-Code: ${release.version_code}\r\nVersion-Name: ${release.version_name}\r\n`;
  return zipSync(
    {
      'META-INF/MANIFEST.MF': [strToU8(manifest), { mtime }],
      'README.txt': [strToU8(`Quillora ${release.version_name} (${release.version_code})\n\n${release.update_desc}\n`), { mtime }],
    },
    { level: 6 },
  );
}

/**
 * The download page, and the Android packages of the releases whose package this server serves,
 * at the address the update check hands out.
 */
export const releasePages: PageModule = (fastify, { db }) => {
  fastify.get('/download.html', async (_request, reply) => {
    const release = await newestPackagedRelease(db);
    // Only a package this server hands out is linked.
    const served = release && release.package_url === packagePath(release.version_name) ? release : undefined;
    return sendPage(reply, downloadPage(served));
  });
  fastify.get<{ Params: { file: string } }>('/downloads/:file', async (request, reply) => {
    const name = FILE_NAME.exec(request.params.file)?.[1];
    const release = name ? await servedRelease(db, name) : undefined;
    if (!release) return reply.status(404).type('text/plain; charset=utf-8').send('安装包不存在');
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${request.params.file}"`)
      // The app may run on another origin than the package's (a configured public address).
      .header('access-control-allow-origin', '*')
      .header('cache-control', 'public, max-age=86400')
      .send(Buffer.from(demoPackage(release)));
  });
};
