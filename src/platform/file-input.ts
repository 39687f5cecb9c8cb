export interface FileInputOptions {
  /** The input's `accept` list, for example "image/*"; none accepts any file. */
  accept?: string;
  /** Asks the browser for the camera instead of the file chooser where it has one. */
  capture?: 'user' | 'environment';
}

/**
 * Lets the user choose one file through a hidden `<input type="file">`: answers the file on "change",
 * none on "cancel" (the chooser closed without a file). The input is removed again either way.
 * Must be called from the user's tap: browsers open a chooser only during a user activation.
 */
export function chooseFileWithInput(doc: Document, options: FileInputOptions = {}): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    if (options.accept !== undefined) input.accept = options.accept;
    if (options.capture !== undefined) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    doc.body.appendChild(input);
    input.click();
  });
}
