// What the save-dialog test loads into a blank page: the browser's save dialog and its file store.
export { MemoryFiles } from '../../../src/platform/files';
export { WebSaveFileDialog } from '../../../src/platform/save-file-web';
