// `qz-gallery`: the images and videos of one folder of the gateway's served folders, newest listing
// line first, each opening the viewer; unless read-only, an embedded `qz-files` uploads into the folder
// under the next number of the listing.
import { bindQueryString, kindLifecycle, type QZElement } from '../core/element-kind';
import { runAttributeCode, triggerEvent } from '../core/events';
import type { QueryStringBindingInternal } from '../core/query-string-binding';
import { registry } from '../core/registry';
import { basePath, fileElementQueryString, placeholder, spacer } from './element-common';
import { fileAddress, fileRequest, sendFileRequest } from './file-requests';
import { isVideo, videoElement, viewIMG } from './gallery-viewer';
import {
  isBlank,
  isListingFailure,
  listingLines,
  readListingLine,
  TRANSACTION_COMPLETED,
} from './listing-lines';

/** A listing message that begins with this text carries no listing. */
export const NO_LISTING_MARKER = 'NO LISTING';

export interface QZGalleryElement extends QZElement<QueryStringBindingInternal> {
  content: HTMLElement;
  /** Answers of an older listing than this one are dropped. */
  intListing: number;
  refresh(): void;
  openImage(strAddress: string): void;
}

/** "/", the expanded `path` without its outer slashes, and "/". */
export const galleryPath = (gallery: Element): string => '/' + basePath(gallery) + '/';

const uploadBox = (gallery: Element): Element | null => gallery.querySelector(':scope > qz-files');

function setUploadNumber(gallery: Element, intNumber: number): void {
  uploadBox(gallery)?.setAttribute('upload-file-name', String(intNumber));
}

function item(gallery: QZGalleryElement, address: string, strName: string): HTMLElement {
  const open = () => gallery.openImage(address);
  if (isVideo(strName)) {
    const video = videoElement(address);
    video.className = 'gallery_img';
    video.addEventListener('click', open);
    return video;
  }
  const holder = document.createElement('div');
  holder.className = 'gallery_img';
  const image = document.createElement('img');
  image.src = address;
  image.alt = strName;
  image.addEventListener('click', open);
  holder.appendChild(image);
  return holder;
}

function showContent(gallery: QZGalleryElement, nodes: Node[]): void {
  triggerEvent(gallery, 'after_select');
  runAttributeCode(gallery, 'onafter_select');
  gallery.content.replaceChildren(...nodes);
}

function drawListing(gallery: QZGalleryElement, path: string, body: string): void {
  const lines = listingLines(body).reverse();
  const items: Node[] = [];
  for (const line of lines) {
    const entry = readListingLine(line);
    if (entry?.strType === 'file') items.push(item(gallery, fileAddress(path, entry.strName), entry.strName));
  }
  const hint = document.createElement('span');
  hint.className = 'enlarge';
  hint.textContent = 'Click to enlarge.';
  setUploadNumber(gallery, lines.length + 1);
  showContent(gallery, [spacer(), hint, document.createElement('br'), ...items]);
}

/** Lists the folder (`getPhotoList`); every listing message replaces what an earlier one drew. */
function getData(this: QZGalleryElement): void {
  triggerEvent(this, 'before_select');
  runAttributeCode(this, 'onbefore_select');
  const path = galleryPath(this);
  const listing = ++this.intListing;
  sendFileRequest(fileRequest('LIST', [path], false), (body, error) => {
    if (listing !== this.intListing) return;
    const listed =
      error !== 'error' && !isBlank(body) && !isListingFailure(body) && !body.startsWith(NO_LISTING_MARKER);
    if (listed && body === TRANSACTION_COMPLETED) return;
    if (listed) return drawListing(this, path, body);
    setUploadNumber(this, 1);
    showContent(this, [spacer(), placeholder('No photos.')]);
  });
}

function buildDom(gallery: QZGalleryElement): void {
  const caption = gallery.getAttribute('caption');
  if (caption !== null) {
    const heading = document.createElement('h3');
    heading.className = 'qz-gallery-caption';
    heading.textContent = caption;
    gallery.appendChild(heading);
  }
  if (!gallery.hasAttribute('readonly')) {
    const box = document.createElement('qz-files');
    box.id = 'upload_pop_folder';
    box.setAttribute('img_vid', '');
    box.setAttribute('upload-file-name', '1');
    box.setAttribute('path', galleryPath(gallery));
    // The box lists at its own set-up, as the gallery does; every later refresh (a rename, a deletion,
    // an upload) lists the gallery again.
    let boxSetUp = false;
    box.addEventListener('refresh', (event) => {
      if (event.target !== box) return;
      if (boxSetUp) gallery.refresh();
      boxSetUp = true;
    });
    gallery.appendChild(box);
  }
  gallery.content = document.createElement('div');
  gallery.content.className = 'control';
  gallery.appendChild(gallery.content);
}

function setup(this: QZGalleryElement): void {
  this.intListing = 0;
  buildDom(this);
  if (this.hasAttribute('qs'))
    bindQueryString(this, () => fileElementQueryString(this, () => this.refresh()));
  this.refresh();
}

export function registerGallery(): void {
  registry.register<QZGalleryElement>('qz-gallery', {
    lifecycle: kindLifecycle<QZGalleryElement>({ setup }),
    methods: {
      refresh: getData,
      openImage: (strAddress: string) => viewIMG(strAddress),
    },
  });
}
