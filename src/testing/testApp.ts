import { App } from '../app/app';
import { readSettings, type AppSettings, type SettingsEnv } from '../core/settings';
import type { Screen } from '../core/screen';
import type { PlatformName } from '../platform/types';
import { MemoryPlatform, type RequestHandler } from '../platform/memory/memoryPlatform';
import { ScriptedServer } from './scriptedServer';

export const TEST_ORIGIN = 'http://quillora.test';

export interface TestAppOptions {
  platform?: PlatformName;
  /** Talk to this handler (the real server in-process) instead of the scripted server. */
  handler?: RequestHandler;
  env?: SettingsEnv;
  /** Values already in device storage when the app starts. */
  storage?: Record<string, unknown>;
}

export interface TestApp {
  app: App;
  platform: MemoryPlatform;
  server: ScriptedServer;
  settings: AppSettings;
  /** Opens a target: the first as the only screen, later ones pushed. Resolves with the top screen. */
  open<T extends Screen = Screen>(target: string): Promise<T>;
  top<T extends Screen = Screen>(): T;
  /** Paths of the stack, bottom first. */
  paths(): string[];
  /** Waits until every request sent so far has been answered and applied. */
  flush(): Promise<void>;
  login(uid?: string, token?: string): void;
}

/** The app on the memory platform, with a scripted server or the real one. */
export function createTestApp(options: TestAppOptions = {}): TestApp {
  const settings = readSettings(TEST_ORIGIN, options.env ?? {});
  const server = new ScriptedServer(settings.apiBaseUrl);
  const inFlight = new Set<Promise<unknown>>();
  const target = options.handler ?? server.handle;
  const handler: RequestHandler = (req) => {
    const pending = target(req);
    inFlight.add(pending);
    void pending.finally(() => inFlight.delete(pending)).catch(() => undefined);
    return pending;
  };
  const platform = new MemoryPlatform(handler);
  platform.deviceInfo.platform = options.platform ?? 'android';
  for (const [key, value] of Object.entries(options.storage ?? {})) platform.values.set(key, value);
  const app = new App(platform, settings);

  const flush = async (): Promise<void> => {
    for (let round = 0; round < 50; round++) {
      await app.stack.settled();
      if (inFlight.size) await Promise.allSettled([...inFlight]);
      for (let i = 0; i < 10; i++) await Promise.resolve();
      if (!inFlight.size) return;
    }
  };

  return {
    app,
    platform,
    server,
    settings,
    async open<T extends Screen>(targetPath: string) {
      await (app.stack.depth === 0 ? app.stack.reLaunch(targetPath) : app.stack.push(targetPath));
      await flush();
      return app.stack.top!.screen as T;
    },
    top<T extends Screen>() {
      return app.stack.top!.screen as T;
    },
    paths: () => app.stack.stack.map((e) => e.path),
    flush,
    login(uid = '1001', token = 'token-1001') {
      app.session.start({ token, uid, username: 'demo', realName: '', school: '', number: '', email: '', mobile: '', pic: '' });
    },
  };
}
