import { strToU8, zipSync } from 'fflate';
import { packagePath } from './releases';
import type { PageModule } from '../../pages/pageModule';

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
 * The Android packages of the releases whose package this server serves, at the address the
 * update check hands out.
 */
export const downloadPages: PageModule = (fastify, { db }) => {
  fastify.get<{ Params: { file: string } }>('/downloads/:file', async (request, reply) => {
    const name = FILE_NAME.exec(request.params.file)?.[1];
    const release = name
      ? await db
          .selectFrom('app_releases')
          .select(['version_code', 'version_name', 'update_desc'])
          .where('version_name', '=', name)
          .where('package_url', '=', packagePath(name))
          .executeTakeFirst()
      : undefined;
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
