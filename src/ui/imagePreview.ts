import type { ImagePreviewOptions } from 'vant';

/** Shows pictures full screen; the preview's code loads with the first tap on a picture. */
export async function previewImages(options: ImagePreviewOptions): Promise<void> {
  const { showImagePreview } = await import('./imagePreviewKit');
  showImagePreview(options);
}
