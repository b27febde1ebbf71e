/** A file the user picked: its name, its size in bytes and its content, read only when needed. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  readonly content: Blob;
}

/**
 * One file through the platform's chooser, limited to the given extensions. Resolves to null when
 * the user cancels. The Android WebView routes `<input type="file">` to the system picker, so the
 * same code serves both platforms.
 */
export function pickFile(extensions: readonly string[]): Promise<PickedFile | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = extensions.map((e) => `.${e}`).join(',');
    input.style.display = 'none';
    const finish = (): void => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish();
      resolve(file === undefined ? null : { name: file.name, size: file.size, content: file });
    });
    input.addEventListener('cancel', () => {
      finish();
      resolve(null);
    });
    document.body.append(input);
    try {
      input.click();
    } catch (error) {
      finish();
      reject(error instanceof Error ? error : new Error('file picker failed'));
    }
  });
}
