import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { ApiFault, Code } from '../../envelope';
import type { UpdateRecord } from '../../../../src/shared/records/update';

/** A package address stored as a path is served by this server: it is made absolute with the caller's origin. */
function packageAddress(origin: string, stored: string): string {
  return stored.startsWith('/') ? origin + stored : stored;
}

/**
 * The newest release after `versionCode`, or null. The update is forced when any release after
 * the installed one is forced, so skipping a forced release is not possible by waiting for the next.
 */
export async function newerRelease(db: Kysely<Database>, origin: string, versionCode: number): Promise<UpdateRecord | null> {
  const newest = await db
    .selectFrom('app_releases')
    .selectAll()
    .where('version_code', '>', versionCode)
    .orderBy('version_code', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!newest) return null;
  const forced = await db
    .selectFrom('app_releases')
    .select('version_code')
    .where('version_code', '>', versionCode)
    .where('is_force_update', '=', 1)
    .limit(1)
    .executeTakeFirst();
  return {
    appName: newest.app_name,
    newAppUpdateDesc: newest.update_desc,
    isForceUpdate: forced ? 1 : 0,
    newAppUrl: packageAddress(origin, newest.package_url),
  };
}

export interface NewRelease {
  versionCode: number;
  versionName: string;
  /** Title of the update dialog. */
  appName?: string;
  /** Text of the update dialog. */
  description: string;
  force?: boolean;
  /** Where the Android package is downloaded; by default the package this server serves for the version. */
  packageUrl?: string;
}

const VERSION_NAME = /^\d+(?:\.\d+){1,3}$/;

/** The path at which this server serves the package of a version. */
export function packagePath(versionName: string): string {
  return `/downloads/quillora-${versionName}.apk`;
}

/**
 * Adds a release. Its version code must be above every release so far and its name of the form
 * "2.6.0"; both are unique.
 */
export async function addRelease(db: Kysely<Database>, release: NewRelease, now: number): Promise<void> {
  const { versionCode, versionName } = release;
  if (!Number.isInteger(versionCode) || versionCode <= 0) throw new ApiFault(Code.badParameter, `版本号必须是正整数：${versionCode}`);
  if (!VERSION_NAME.test(versionName)) throw new ApiFault(Code.badParameter, `版本名称格式应为 2.6.0：${versionName}`);
  if (!release.description.trim()) throw new ApiFault(Code.badParameter, '请填写更新说明');
  const packageUrl = release.packageUrl ?? packagePath(versionName);
  if (!packageUrl.startsWith('/') && !/^https?:\/\//.test(packageUrl)) throw new ApiFault(Code.badParameter, `安装包地址应以 / 或 http(s):// 开头：${packageUrl}`);
  const insert = async (trx: Kysely<Database>) => {
    const newest = await trx.selectFrom('app_releases').select(['version_code', 'version_name']).orderBy('version_code', 'desc').limit(1).executeTakeFirst();
    if (newest && newest.version_code >= versionCode) {
      throw new ApiFault(Code.conflict, `版本号必须大于最新版本 ${newest.version_name}（${newest.version_code}）`);
    }
    const sameName = await trx.selectFrom('app_releases').select('version_code').where('version_name', '=', versionName).executeTakeFirst();
    if (sameName) throw new ApiFault(Code.conflict, `版本名称 ${versionName} 已被版本号 ${sameName.version_code} 使用`);
    await trx
      .insertInto('app_releases')
      .values({
        version_code: versionCode,
        version_name: versionName,
        app_name: release.appName?.trim() || `发现新版本 ${versionName}`,
        update_desc: release.description.trim(),
        is_force_update: release.force ? 1 : 0,
        package_url: packageUrl,
        created_at: now,
      })
      .execute();
  };
  await (db.isTransaction ? insert(db) : db.transaction().execute(insert));
}

/** The newest release with a package, for the download page. */
export async function newestPackagedRelease(db: Kysely<Database>): Promise<{ version_name: string; package_url: string } | undefined> {
  return db
    .selectFrom('app_releases')
    .select(['version_name', 'package_url'])
    .where('package_url', '!=', '')
    .orderBy('version_code', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** The release named `versionName` when this server serves its package. */
export async function servedRelease(db: Kysely<Database>, versionName: string): Promise<{ version_code: number; version_name: string; update_desc: string } | undefined> {
  return db
    .selectFrom('app_releases')
    .select(['version_code', 'version_name', 'update_desc'])
    .where('version_name', '=', versionName)
    .where('package_url', '=', packagePath(versionName))
    .executeTakeFirst();
}
