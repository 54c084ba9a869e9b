import { REQUEST_TIMEOUT_MS, type ApiClient } from '../core/apiClient';
import type { Platform } from '../platform/types';
import { checkUpdate } from '../shared/endpoints/update';
import type { UpdateRecord } from '../shared/records/update';
import type { AppSettings } from '../core/settings';

/** A newer release as the app reads it: any field may be missing, the force flag may be text. */
type ReadUpdate = Partial<Omit<UpdateRecord, 'isForceUpdate'>> & { isForceUpdate?: number | string };

/** What the update flow uses of the app object. */
export interface UpdateHost {
  api: ApiClient;
  platform: Platform;
  settings: AppSettings;
}

function isRecord(data: unknown): data is ReadUpdate {
  return !!data && typeof data === 'object' && !Array.isArray(data) && Object.keys(data).length > 0;
}

/**
 * Asks the server for a newer release and offers it. A forced update has no cancel button;
 * confirming downloads the package on Android and opens the App Store page elsewhere. A failed
 * check, or one without a release, shows nothing. The app goes on running in every case.
 */
export async function checkForUpdate(host: UpdateHost): Promise<void> {
  const { platform } = host;
  let record: unknown;
  try {
    record = await host.api.call(checkUpdate, { appVersion: platform.device.info().versionCode });
  } catch {
    return;
  }
  if (!isRecord(record)) return;
  const confirmed = await platform.dialogs.modal({
    title: String(record.appName ?? ''),
    content: String(record.newAppUpdateDesc ?? ''),
    showCancel: Number(record.isForceUpdate) !== 1,
  });
  if (!confirmed) return;
  if (platform.device.info().platform === 'android') await doUpdate(host, String(record.newAppUrl ?? ''));
  else platform.browser.openAppStore(host.settings.appStoreUrl);
}

/**
 * Downloads the package, asks whether to restart now, installs it over the running version and
 * restarts. A download that fails or ends with another status than 200 only hides the indicator;
 * an installation that fails says so and does not restart.
 */
export async function doUpdate(host: UpdateHost, packageUrl: string): Promise<void> {
  const { dialogs, http, installer } = host.platform;
  dialogs.showLoading('更新中……');
  let file: string | undefined;
  try {
    const result = await http.download(packageUrl, REQUEST_TIMEOUT_MS);
    if (result.status === 200) file = result.file ?? packageUrl;
  } catch {
    file = undefined;
  } finally {
    dialogs.hideLoading();
  }
  if (file === undefined) return;
  const restart = await dialogs.modal({ content: '更新成功，确定现在重启吗？', confirmText: '重启', showCancel: true });
  if (!restart) return;
  try {
    await installer.install(file);
  } catch {
    dialogs.toast('安装失败，请稍后重试');
    return;
  }
  dialogs.toast('更新成功，重启中');
  installer.restart();
}
