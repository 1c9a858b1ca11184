// http_upload: a script file uploaded into the closed folder of connection 0, refused a second time,
// then downloaded. A download link with an empty body is answered as bytes: it passes on its status.
// The group assumes no closed/test<stamp>.sql of the coming run in the script folder.
import type { Row } from './rows';
import { notFound } from './rows';

export function httpUpload(): Row[] {
  return [
    [
      'Upload Fail 1',
      'ajax',
      500,
      '/corvane/0/upload',
      '',
      'FATAL\nutil_request:get_lom_upload: boundary is null\nget_lom_upload failed',
    ],
    ['Upload', 'upload', 200, '/corvane/0/upload', '/closed/test{{test_random1}}.sql', 'Upload Succeeded\n'],
    [
      'Upload Fail 2',
      'upload',
      500,
      '/corvane/0/upload',
      '/closed/test{{test_random1}}.sql',
      'FATAL\nFile already exists.',
    ],
    ['Download Fail', 'ajax', 404, '/corvane/0/download/test{{test_random1}}.sql', '', notFound],
    [
      'Download',
      'ajax',
      200,
      '/corvane/0/download/closed/test{{test_random1}}.sql',
      '',
      "SELECT 'This is \0some\n\n tesr\r\n\r\nt \r\rsql';",
    ],
  ];
}
