import type { CameraUnavailable, ScanResult, Scanner, ScannerOptions, ScannerView } from '../types';

/** What a scripted scanner view was told to do, in order. */
export type ScannerStep = 'create' | 'attach' | 'start' | 'cancel' | 'pause' | 'close' | 'torch on' | 'torch off';

/**
 * A scanner for tests: a test holds a code in front of it with `show`, which is reported only
 * while the view is reading, exactly as the camera would. It records every step it is told.
 */
export class ScriptedScanner implements Scanner {
  readonly steps: ScannerStep[] = [];
  /** Whether the camera is open (started and not paused or closed). */
  cameraOn = false;
  reading = false;
  fullScreen = false;
  /** Answers of `decodePicture`, in order; null when a picture holds no code. */
  readonly pictures: (string | null)[] = [];
  /** Set to make the camera refuse at the next `start`. */
  unavailable: CameraUnavailable | undefined;
  private options: ScannerOptions | undefined;

  create(options: ScannerOptions): ScannerView {
    this.options = options;
    this.steps.push('create');
    const step = (s: ScannerStep) => this.steps.push(s);
    return {
      attach: () => step('attach'),
      start: () => {
        step('start');
        if (this.unavailable) return options.onUnavailable(this.unavailable);
        this.cameraOn = true;
        this.reading = true;
        options.onReady?.({ torch: false });
      },
      cancel: () => {
        step('cancel');
        this.reading = false;
      },
      pause: () => {
        step('pause');
        this.reading = false;
        this.cameraOn = false;
      },
      setTorch: (on) => step(on ? 'torch on' : 'torch off'),
      close: () => {
        step('close');
        this.reading = false;
        this.cameraOn = false;
      },
    };
  }

  /** A code in front of the camera: reported once, if the view is reading. */
  show(text: string): boolean {
    if (!this.reading || !this.options) return false;
    this.reading = false;
    this.options.onMarked({ text });
    return true;
  }

  async decodePicture(): Promise<ScanResult | null> {
    const text = this.pictures.shift();
    return text == null ? null : { text };
  }

  setFullScreen(full: boolean): void {
    this.fullScreen = full;
  }
}
