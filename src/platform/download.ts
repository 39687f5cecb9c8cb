import { bytesBlob } from './bytes';

/** Hands the bytes to the browser as a download under the file name (the browser's downloads folder). */
export function downloadBytes(doc: Document, bytes: Uint8Array, fileName: string, type: string): void {
  const url = URL.createObjectURL(bytesBlob(bytes, type));
  const link = doc.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  doc.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click's task has run.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
