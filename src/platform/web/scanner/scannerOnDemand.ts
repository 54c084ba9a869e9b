import type { Scanner, ScannerView } from '../../types';

/**
 * The scanner loads with the first scan, not with the first screen. A view's steps wait for the
 * module and then run in the order they were asked for.
 */
export function scannerOnDemand(doc: Document = document): Scanner {
  let loaded: Promise<Scanner> | undefined;
  const scanner = () => (loaded ??= import('./webScanner').then((m) => m.createWebScanner(doc)));
  return {
    create(options) {
      const view = scanner().then((s) => s.create(options));
      const later =
        <A extends unknown[]>(step: (v: ScannerView, ...args: A) => void) =>
        (...args: A) =>
          void view.then((v) => step(v, ...args));
      return {
        attach: later((v, host: HTMLElement) => v.attach(host)),
        start: later((v) => v.start()),
        cancel: later((v) => v.cancel()),
        pause: later((v) => v.pause()),
        setTorch: later((v, on: boolean) => v.setTorch(on)),
        close: later((v) => v.close()),
      };
    },
    decodePicture: (picture) => scanner().then((s) => s.decodePicture(picture)),
    setFullScreen(full) {
      doc.documentElement.toggleAttribute('data-full-screen', full);
    },
  };
}
