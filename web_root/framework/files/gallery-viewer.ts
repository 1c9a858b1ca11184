// The gallery's viewer: one image or video in a whole-page dialog, zoomed with the control key held
// and the wheel turned, from 100 % to 1000 % of the dialog's width.

const VIDEO_EXTENSIONS = ['.h263', '.avc', '.vp8', '.mp4', '.avi', '.mpg', '.webm', '.mov'];

export const VIDEO_FALLBACK = "Sorry, your browser doesn't support embedded videos.";

/** Whether a name or address shows as a video: it holds a video extension anywhere. */
export const isVideo = (strText: string): boolean =>
  VIDEO_EXTENSIONS.some((extension) => strText.toLowerCase().includes(extension));

export function videoElement(address: string): HTMLVideoElement {
  const video = document.createElement('video');
  video.controls = true;
  video.src = address;
  video.textContent = VIDEO_FALLBACK;
  return video;
}

export const ZOOM_MIN = 100;
export const ZOOM_MAX = 1000;
const ZOOM_STEP = 10;

/** The zoom after one wheel turn: in for a negative vertical delta, else out, within the limits. */
export function nextZoom(zoom: number, deltaY: number): number {
  return deltaY < 0 ? Math.min(ZOOM_MAX, zoom + ZOOM_STEP) : Math.max(ZOOM_MIN, zoom - ZOOM_STEP);
}

function viewerTemplate(): HTMLTemplateElement {
  const template = document.createElement('template');
  template.id = 'view_img';
  template.setAttribute('data-overlay-close', 'true');
  template.setAttribute('unprotected-scroll', '');
  template.innerHTML =
    '<qz-page class="qz-gallery-viewer"><qz-body class="qz-gallery-viewer-body"></qz-body>' +
    '<qz-footer><qz-button dialogclose>Done</qz-button></qz-footer></qz-page>';
  return template;
}

function bindZoom(dialog: HTMLElement, media: HTMLElement): void {
  let zoom = ZOOM_MIN;
  dialog.addEventListener(
    'wheel',
    (event) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      event.stopPropagation();
      const container = media.parentElement!;
      const sign = event.deltaY < 0 ? 1 : -1;
      zoom = nextZoom(zoom, event.deltaY);
      media.style.width = zoom + '%';
      container.scrollLeft += (sign * container.clientWidth) / 20;
      container.scrollTop += (sign * container.clientHeight) / 20;
    },
    { passive: false },
  );
}

/** Opens the viewer for a media address (`viewIMG`). */
export function viewIMG(strAddress: string): void {
  QZ.openDialog(viewerTemplate(), function (this: HTMLElement) {
    let media: HTMLElement;
    if (isVideo(strAddress)) media = videoElement(strAddress);
    else {
      const image = document.createElement('img');
      image.src = strAddress;
      image.setAttribute('draggable', 'false');
      media = image;
    }
    media.id = 'main_view_img';
    media.style.width = ZOOM_MIN + '%';
    this.querySelector('.qz-gallery-viewer-body')!.appendChild(media);
    bindZoom(this, media);
  });
}
