import type { Installer } from '../types';

/**
 * Installing in the browser: the new build is already on the server, so "installing" lets go of
 * the downloaded package and empties the Cache Storage of the app, and the restart reloads the
 * page, which then runs the new build.
 */
type InstallerWindow = Pick<Window, 'location'> & { URL: Pick<typeof URL, 'revokeObjectURL'>; caches?: CacheStorage };

export function createWebInstaller(win: InstallerWindow = window as unknown as InstallerWindow): Installer {
  return {
    async install(file: string) {
      if (file.startsWith('blob:')) win.URL.revokeObjectURL(file);
      const storage = win.caches;
      if (!storage) return;
      for (const name of await storage.keys()) await storage.delete(name);
    },
    restart() {
      win.location.reload();
    },
  };
}
