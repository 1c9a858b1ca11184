// The harness's HTTP requests: `ajax` (a form text or binary body; downloads answered as bytes) and the
// multipart upload of the "upload" cases.
import type { HttpBody } from '../cases/rows';
import { answersInBytes, ifModifiedSinceLink } from './ajax-rules';
import { KEY_HEADER, storedOwnerKey } from '../../shared/owner-key';

export type AjaxCallback = (answer: string | ArrayBuffer) => void;

export function createAjax(changeStamp: () => string) {
  return function ajax(link: string, body: HttpBody, method: string, callback: AjaxCallback): XMLHttpRequest {
    const request = new XMLHttpRequest();
    const verb = method.toUpperCase();
    request.open(verb, link, true);
    if (answersInBytes(link, body)) request.responseType = 'arraybuffer';
    request.setRequestHeader('Content-type', 'application/x-www-form-urlencoded; charset=UTF-8');
    request.setRequestHeader(KEY_HEADER, storedOwnerKey());
    if (link === ifModifiedSinceLink) request.setRequestHeader('If-Modified-Since', changeStamp());
    request.addEventListener('loadend', () => callback(request.response as string | ArrayBuffer));
    request.send(verb === 'POST' ? body : null);
    return request;
  };
}

/** Posts `file_name` and `file_content` as a multipart form; `loaded` gets the request once its answer has loaded. */
export function uploadFile(
  link: string,
  fileName: string,
  payload: Uint8Array<ArrayBuffer>,
  loaded: (request: XMLHttpRequest) => void,
): void {
  const form = new FormData();
  form.append('file_name', fileName);
  form.append('file_content', new Blob([payload], { type: 'application/x-zip-compressed' }), 'upload');
  const request = new XMLHttpRequest();
  request.open('POST', link, true);
  request.setRequestHeader(KEY_HEADER, storedOwnerKey());
  request.addEventListener('load', () => loaded(request));
  request.send(form);
}
