// The file elements: `qz-files`, `qz-folder` and `qz-gallery`, registered at document-ready; the upload
// box first, so a gallery's embedded box sets up as the gallery builds it.
import { onDocumentReady } from '../core/document-ready';
import { registerFiles } from './qz-files';
import { registerFolder } from './qz-folder';
import { registerGallery } from './qz-gallery';

/** Start-up step 19, the file elements' part. */
export function install(): void {
  onDocumentReady(() => {
    registerFiles();
    registerFolder();
    registerGallery();
  });
}
