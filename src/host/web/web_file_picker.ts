import type { FilePicker, PickedFile } from '../file_picker.ts';

/**
 * The browser's picker: a hidden file input. Its 'cancel' event tells a closed picker; a browser
 * without that event leaves the promise open, which holds nothing up.
 */
export class WebFilePicker implements FilePicker {
  pickFiles(options: {
    allowedExtensions: readonly string[];
    allowMultiple: boolean;
  }): Promise<PickedFile[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = options.allowMultiple;
      input.accept = options.allowedExtensions.map((extension) => `.${extension}`).join(',');
      input.style.display = 'none';
      const done = (files: PickedFile[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener(
        'change',
        () => done(Array.from(input.files ?? [], (file) => ({ name: file.name, data: file }))),
        { once: true },
      );
      input.addEventListener('cancel', () => done([]), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}
