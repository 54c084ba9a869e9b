import type { Device, DeviceInfo, PlatformName } from '../types';

/** The phone column is at most this wide on a desktop window. */
export const PHONE_MAX_WIDTH = 430;

/** `?os=ios` in the address or the build setting chooses iOS; everything else is Android. */
export function platformName(search: string, setting: string | undefined): PlatformName {
  const fromAddress = new URLSearchParams(search).get('os');
  const name = (fromAddress || setting || 'android').toLowerCase();
  return name === 'ios' ? 'ios' : 'android';
}

export function createWebDevice(platform: PlatformName, versionCode: number, versionName: string, onExit: () => void): Device {
  return {
    info(): DeviceInfo {
      const width = Math.min(window.innerWidth, PHONE_MAX_WIDTH);
      return {
        platform,
        screenWidth: width,
        screenHeight: window.innerHeight,
        windowWidth: width,
        windowHeight: window.innerHeight,
        statusBarHeight: 0,
        model: navigator.userAgent.includes('Mobile') ? 'mobile-browser' : 'desktop-browser',
        versionCode,
        versionName,
      };
    },
    lockPortrait() {
      // A browser tab cannot be locked; an installed web app may be.
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      orientation?.lock?.('portrait-primary').catch(() => undefined);
    },
    closeSplash() {
      const splash = document.getElementById('splash');
      if (!splash) return;
      splash.classList.add('splash--closing');
      setTimeout(() => splash.remove(), 300);
    },
    exit: onExit,
  };
}
