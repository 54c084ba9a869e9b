/*
 * Checks the browser installer against a fake window handed to createWebInstaller, so no real page
 * is reloaded. Installing releases the object URL and deletes the caches, while reloading waits
 * for a separate restart call.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebInstaller } from './installer';

/**
 * Passing null stands for a browser without Cache Storage, since caches is then null itself;
 * deleted records the names in the order they were removed.
 */
function fakeWindow(cacheNames: string[] | null) {
  const deleted: string[] = [];
  const win = {
    URL: { revokeObjectURL: vi.fn() },
    location: { reload: vi.fn() },
    caches: cacheNames && {
      keys: async () => cacheNames,
      delete: async (name: string) => {
        deleted.push(name);
        return true;
      },
    },
  };
  return { win, deleted, asWindow: win as unknown as Parameters<typeof createWebInstaller>[0] };
}

describe('installing in the browser', () => {
  it('lets go of the downloaded package and empties the app caches; restart reloads', async () => {
    const { win, deleted, asWindow } = fakeWindow(['app-v1', 'media']);
    const installer = createWebInstaller(asWindow);
    await installer.install('blob:http://q.test/1234');
    expect(win.URL.revokeObjectURL).toHaveBeenCalledWith('blob:http://q.test/1234');
    expect(deleted).toEqual(['app-v1', 'media']);
    // Installing must not reload by itself; the count of one below therefore belongs to restart
    // alone.
    expect(win.location.reload).not.toHaveBeenCalled();
    installer.restart();
    expect(win.location.reload).toHaveBeenCalledTimes(1);
  });

  it('works without Cache Storage and with a file that is no object URL', async () => {
    const { win, asWindow } = fakeWindow(null);
    // An http address was never registered as an object URL, so there is nothing to revoke and
    // install still has to resolve.
    await expect(createWebInstaller(asWindow).install('http://q.test/x.apk')).resolves.toBeUndefined();
    expect(win.URL.revokeObjectURL).not.toHaveBeenCalled();
  });
});
