// What `ajax` does by its link and body alone, shared with the Node suite's row runner.
import type { HttpBody } from '../cases/rows';

/** Whether `ajax` asks for the answer as bytes: a download link with an empty body. */
export const answersInBytes = (link: string, body: HttpBody) => link.includes('/download/') && body === '';

/** The link whose request carries the not-modified time stamp. */
export const ifModifiedSinceLink = '/test.txt?if_modified_since=true';
