import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';
import { showActionSheet } from '../../ui/sheetHost';
import type { Dialogs, ModalOptions } from '../types';

/** Whether a dialog is on screen: a message then shows above it rather than over its buttons. */
function dialogShown(): boolean {
  if (typeof document === 'undefined') return false;
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')].some((el) => el.isConnected && getComputedStyle(el).display !== 'none');
}

/** Vant's toast, loading toast and dialogs; the action sheet is drawn by the shell. */
export function createWebDialogs(): Dialogs {
  // One toast on screen at a time: a message takes the place of the loading indicator (a failed
  // call says why at once instead of under a fading spinner), and the loading indicator's later
  // close leaves the message alone.
  allowMultipleToast(false);
  let loading: ToastWrapperInstance | undefined;
  return {
    toast(text) {
      loading = undefined;
      showToast({ message: text, position: dialogShown() ? 'top' : 'middle', duration: 2000, forbidClick: false });
    },
    showLoading(text) {
      loading?.close();
      loading = showLoadingToast({ message: text ?? '', forbidClick: true, duration: 0 });
    },
    hideLoading() {
      loading?.close();
      loading = undefined;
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
