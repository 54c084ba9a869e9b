import type { ToastWrapperInstance } from 'vant';
import { afterFirstScreen } from '../../ui/drawnLater';
import { showActionSheet } from '../../ui/sheetHost';
import type { Dialogs, ModalOptions } from '../types';

/** Whether a dialog is on screen: a message then shows above it rather than over its buttons. */
function dialogShown(): boolean {
  if (typeof document === 'undefined') return false;
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')].some((el) => el.isConnected && getComputedStyle(el).display !== 'none');
}

type Toasts = typeof import('./toasts');

/** Vant's toast, loading toast and dialogs; the action sheet is drawn by the shell. */
export function createWebDialogs(): Dialogs {
  // The toasts' code follows the first screen. Until it is there the calls wait for it and then
  // run in the order they were made, so a loading indicator closed meanwhile never shows.
  let toasts: Promise<Toasts> | undefined;
  const load = (): Promise<Toasts> =>
    (toasts ??= import('./toasts').then(
      (kit) => {
        // One toast on screen at a time: a message takes the place of the loading indicator (a
        // failed call says why at once instead of under a fading spinner), and the loading
        // indicator's later close leaves the message alone.
        kit.allowMultipleToast(false);
        return kit;
      },
      (error: unknown) => {
        toasts = undefined;
        throw error;
      },
    ));
  const withToasts = (work: (kit: Toasts) => void): void => void load().then(work, () => undefined);
  afterFirstScreen(() => void load().catch(() => undefined));
  let loading: ToastWrapperInstance | undefined;
  return {
    toast(text) {
      const position = dialogShown() ? 'top' : 'middle';
      withToasts((kit) => {
        loading = undefined;
        kit.showToast({ message: text, position, duration: 2000, forbidClick: false });
      });
    },
    showLoading(text) {
      withToasts((kit) => {
        loading?.close();
        loading = kit.showLoadingToast({ message: text ?? '', forbidClick: true, duration: 0 });
      });
    },
    hideLoading() {
      withToasts(() => {
        loading?.close();
        loading = undefined;
      });
    },
    async modal(options: ModalOptions) {
      const { showConfirmDialog, showDialog } = await import('./modalDialogs');
      const base = {
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        confirmButtonColor: 'var(--q-brand)',
      };
      if (options.showCancel === false) {
        await showDialog(base);
        return true;
      }
      return showConfirmDialog({ ...base, cancelButtonText: options.cancelText ?? '取消' }).then(
        () => true,
        () => false,
      );
    },
    actionSheet: showActionSheet,
  };
}
