// http_file: serving of pages and files. A first segment after /corvane/ that begins with a digit is a
// connection number and serves the app folder; query strings do not change the file served.
import { longPath, longPathAnswer } from './fixed-bodies';
import type { Row } from './rows';
import { notFound } from './rows';

const badPath = (label: string) =>
  `FATAL\nutil_canonical:canonical: ${label} is a bad path. Path contains invalid characters.\n\nBad file path`;

/** Cases whose expected answer is the workspace page, fetched at start-up. */
export const workspaceCases = ['File Read 1', 'File Read 2', 'File Read 4', 'File Read 7'];

export function httpFile(): Row[] {
  return [
    ['File Read Fail 1', 'ajax', 404, '/test2.txt', '', notFound],
    ['File Read 1', 'ajax', 200, '/corvane/66/index.html', '', ''],
    ['File Read Fail 2', 'ajax', 404, '/corvane/AAA/index.html', '', notFound],
    ['File Read 2', 'ajax', 200, '/corvane/66AAA/index.html', '', ''],
    ['File Read 3', 'ajax', 200, '/test.txt', '', 'TESTING'],
    // ajax sends the If-Modified-Since of the start-up fetch for this one link.
    ['File Read If-Modified-Since', 'ajax', 304, '/test.txt?if_modified_since=true', '', ''],
    ['File Read Fail 3', 'ajax', 500, '/corvane/0//index.html', '', badPath('corvane/app//index.html')],
    ['File Read Fail 4', 'ajax', 404, '/corvane/' + 'asdf/'.repeat(15) + 'index.html', '', notFound],
    ['File Read 4', 'ajax', 200, '/corvane/00/index.html', '', ''],
    ['File Read Fail 5', 'ajax', 404, '/corvane/corvane/0/index.html', '', notFound],
    ['File Read Fail 6', 'ajax', 500, '/corvane/0/' + longPath, '', longPathAnswer],
    ['File Read 5', 'ajax', 200, '/test.txt', '', 'TESTING'],
    ['File Read 6', 'ajax', 200, '/test.txt', '', 'TESTING'],
    ['File Read Fail 7', 'ajax', 404, '/corvane/0/index.htm', '', notFound],
    ['File Read Fail 8', 'ajax', 500, '/corvane/0/index.π', '', badPath('corvane/app/index.π')],
    ['File Read Fail 9', 'ajax', 404, '/corvane/0/index.php', '', notFound],
    ['File Read Fail 10', 'ajax', 404, '/corvane/index.php', '', notFound],
    ['File Read Fail 11', 'ajax', 500, '/corvane/π', '', badPath('corvane/π')],
    // From the # on the link is a fragment, which is not sent.
    [
      'File Read 7',
      'ajax',
      200,
      "/corvane/0/index.html?view=home&test=!@#$%^&*()<>?,./:;'[]{}|-_+=~`ƒ©˙∆",
      '',
      '',
    ],
    ['File Read 8', 'ajax', 200, '/test.txt?test=test/corvane/index.html?test=test', '', 'TESTING'],
    ['File Read Fail 12', 'ajax', 404, '/corvan', '', notFound],
  ];
}
