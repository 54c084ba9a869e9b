import { reactive } from 'vue';
import { failureText } from '../../../core/apiError';
import { recordTarget, targetOf } from '../../../core/pageTarget';
import { openResource, OPENER_CALLERS } from '../../../core/resourceOpener';
import { Screen, type PageQuery } from '../../../core/screen';
import type { CameraUnavailable, ScannerView, ScanResult } from '../../../platform/types';
import { keyLookup, queryByCode } from '../../../shared/endpoints/scanning';
import type { ScannedKey, ScannedResource } from '../../../shared/records/scanning';

/** How long after an opened course or a failed look-up the scanner waits before it reads again. */
export const RESTART_MS = 2000;

const COURSE_MARK = 'ccourse';
const DIGITAL_TEXTBOOK_PREFIX = 'DTBP-';

/** The camera's state as the screen shows it. */
export type CameraState = 'opening' | 'ready' | CameraUnavailable;

export const NO_CODE_IN_PICTURE = '未识别到二维码，请换一张图片';
export const EMPTY_CODE = '该二维码暂无内容';

/** The key of a resource or self-test code: the text after its last "/", the whole text without one. */
export function keyOf(text: string): string {
  return text.slice(text.lastIndexOf('/') + 1);
}

/**
 * `pages/home/scan`: the camera as a full-screen QR scanner that reads one code at a time and
 * routes it by `type` ("1" home tab, anything else bookshelf tab) and the code's text.
 *
 * Our choices: a failed digital-textbook look-up restarts the scanner after 2000 ms like a failed
 * resource look-up; a look-up answer with neither resources nor questions toasts `EMPTY_CODE`
 * and restarts instead of opening an empty test; a restart that falls due while another screen
 * is on top waits for this screen to be shown again, so the camera never runs behind another
 * screen. Without a camera (or with it refused) the screen says so and reads a picked picture.
 */
export default class ScanScreen extends Screen {
  readonly state = reactive({
    type: '',
    flash: false,
    camera: 'opening' as CameraState,
    torchAvailable: false,
  });

  private scanner: ScannerView | undefined;
  /** A code is being handled: until the scanner starts again, no other is taken. */
  private handling = false;
  private picking = false;
  private visible = false;
  private restartTimer: ReturnType<typeof setTimeout> | undefined;

  onLoad(query: PageQuery): void {
    this.state.type = query.type ?? '';
    this.scanner = this.ctx.platform.scanner.create({
      onMarked: (result) => void this.onmarked(result),
      onUnavailable: (reason) => {
        this.state.camera = reason;
      },
      onReady: ({ torch }) => {
        this.state.camera = 'ready';
        this.state.torchAvailable = torch;
      },
    });
    this.scanner.setTorch(this.state.flash);
  }

  /** The view hands over the full-screen area that shows the camera. */
  attachScannerArea(host: HTMLElement): void {
    this.scanner?.attach(host);
  }

  onShow(): void {
    this.visible = true;
    this.ctx.platform.scanner.setFullScreen(true);
    this.startScanning();
  }

  onHide(): void {
    this.visible = false;
    this.stopRestart();
    this.scanner?.pause();
    this.ctx.platform.scanner.setFullScreen(false);
  }

  onBackPress(): boolean {
    this.closeScanner();
    return false;
  }

  onUnload(): void {
    this.closeScanner();
  }

  /** The back arrow of the overlay. */
  goBack(): void {
    this.closeScanner();
    void this.ctx.nav.back();
  }

  /** The torch switch, shown where the camera has a light. */
  switchFlash(): void {
    this.state.flash = !this.state.flash;
    this.scanner?.setTorch(this.state.flash);
  }

  /**
   * Reads the code of a picture from the device, for a phone whose camera cannot be used. A tap
   * while a picture is being picked or read opens no second picker.
   */
  async pickPicture(): Promise<void> {
    if (this.handling || this.picking) return;
    this.picking = true;
    const result = await this.readPickedPicture().finally(() => {
      this.picking = false;
    });
    if (result) await this.onmarked(result);
  }

  private async readPickedPicture(): Promise<ScanResult | null> {
    const picture = await this.ctx.platform.pictures.pick();
    if (!picture) return null;
    const result = await this.ctx.platform.scanner.decodePicture(picture.data);
    if (!result) this.ctx.ui.toast(NO_CODE_IN_PICTURE);
    return result;
  }

  /** A recognised code: reading stops at once, then the code is routed by `type` and its text. */
  async onmarked({ text }: ScanResult): Promise<void> {
    if (this.handling) return;
    this.handling = true;
    this.scanner?.cancel();
    if (this.state.type === '1' && text.includes(COURSE_MARK)) {
      await this.ctx.nav.goto(recordTarget('/pages/mall/yunkeDetail', { ccourseId: text.slice(COURSE_MARK.length) }));
      this.restartLater();
    } else if (text.startsWith(DIGITAL_TEXTBOOK_PREFIX)) {
      await this.preview(text);
    } else {
      await this.add(keyOf(text));
    }
  }

  /** A digital-textbook code: its preview in the web editor page. */
  async preview(code: string): Promise<void> {
    const { ui, api, app, session, settings, nav } = this.ctx;
    ui.showLoading();
    try {
      const book = await api.call(queryByCode, { code });
      const url =
        `${app.originUrl}?uid=${session.uid}&dtbookId=${book.id}&title=${book.tname}&addedVersion=${book.addedVersion}` +
        `&isPreview=true&${settings.inAppFlagKey}=true`;
      await nav.goto(targetOf('/pages/webview/webview', [['url', url], ['title', book.tname]]));
    } catch (err) {
      this.failed(err);
    } finally {
      ui.hideLoading();
    }
  }

  /** A resource or self-test key: the first resource opens, a self-test is stored and started. */
  async add(key: string): Promise<void> {
    const { ui, api } = this.ctx;
    ui.showLoading();
    let answer: ScannedKey;
    try {
      answer = await api.call(keyLookup(key), { q: key });
    } catch (err) {
      this.failed(err);
      return;
    } finally {
      ui.hideLoading();
    }
    if (Array.isArray(answer) && answer.length > 0) return this.openFirst(answer[0]!);
    const questions = Array.isArray(answer) ? undefined : answer?.data;
    if (!Array.isArray(questions)) {
      ui.toast(EMPTY_CODE);
      this.restartLater();
      return;
    }
    this.ctx.platform.storage.set(key, questions);
    await this.ctx.nav.goto(targetOf('/pages/bookshelf/test', [['type', 1], ['key', key], ['answerkey', `${key}_answer`]]));
  }

  private openFirst(resource: ScannedResource): Promise<void> {
    return openResource(this.ctx, { kind: resource.res_type, address: resource.res_url, title: resource.res_name }, OPENER_CALLERS.scan);
  }

  private failed(err: unknown): void {
    this.ctx.ui.toast(failureText(err));
    this.restartLater();
  }

  private startScanning(): void {
    this.stopRestart();
    this.handling = false;
    this.scanner?.start();
  }

  private restartLater(): void {
    this.stopRestart();
    this.restartTimer = setTimeout(() => {
      this.restartTimer = undefined;
      if (this.visible) this.startScanning();
    }, RESTART_MS);
  }

  private stopRestart(): void {
    if (this.restartTimer !== undefined) clearTimeout(this.restartTimer);
    this.restartTimer = undefined;
  }

  private closeScanner(): void {
    this.stopRestart();
    this.scanner?.close();
    this.scanner = undefined;
    this.ctx.platform.scanner.setFullScreen(false);
  }
}
