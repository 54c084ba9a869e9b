import type { PickedPicture, PicturePicker } from '../types';

/**
 * The browser's file chooser for one picture. Phones offer the camera beside the photo library
 * for `image/*`; a chooser closed without a pick answers null.
 */
export function createWebPicturePicker(doc: Document = document): PicturePicker {
  return {
    pick() {
      return new Promise<PickedPicture | null>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.style.display = 'none';
        const done = (picked: PickedPicture | null) => {
          input.remove();
          resolve(picked);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          done(file ? { fileName: file.name, data: file } : null);
        });
        input.addEventListener('cancel', () => done(null));
        doc.body.append(input);
        input.click();
      });
    },
  };
}
