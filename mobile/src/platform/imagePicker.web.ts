import type { ImageSource, PickedImage, PickImageOptions } from './imagePicker';

export type { ImageSource, PickedImage, PickImageOptions };

/**
 * In the browser both sources open the file chooser (a phone's browser offers its camera there
 * too). Nothing needs a permission and nothing is cropped; the file is handed on as a blob: address,
 * which the upload reads back into bytes.
 */
export function pickImage(source: ImageSource, _options: PickImageOptions = {}): Promise<PickedImage> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (result: PickedImage) => {
      input.remove();
      resolve(result);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(file ? { status: 'picked', uri: URL.createObjectURL(file) } : { status: 'cancelled' });
    });
    input.addEventListener('cancel', () => finish({ status: 'cancelled' }));
    document.body.appendChild(input);
    input.click();
  });
}
