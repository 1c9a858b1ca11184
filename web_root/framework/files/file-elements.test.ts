// The file elements in jsdom against a stand-in client: the requests they send, how they read listing
// answers, their events, and the names and paths they compute.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileAddress, type FileAnswer } from './file-requests';
import { getPath, getRealPath, pathTitle } from './folder-paths';
import { splitChosen, uploadError } from './folder-upload';
import { isVideo, nextZoom } from './gallery-viewer';
import { readListingLine, sortedLines } from './listing-lines';
import { registerFiles, type QZFilesElement } from './qz-files';
import { registerFolder, type QZFolderElement } from './qz-folder';
import { galleryPath, registerGallery, NO_LISTING_MARKER, type QZGalleryElement } from './qz-gallery';
import { encodeForCanonical, uploadNames, uploadPathField } from './upload-names';

interface SentRequest {
  body: string;
  answer: FileAnswer;
}

let sent: SentRequest[];
const errorDialog = vi.fn();

beforeAll(() => {
  window.evt = { touchDevice: false } as typeof window.evt;
  window.QZ = {
    wxSocket: undefined,
    requestFromSocket: (_channel: unknown, body: string, answer: FileAnswer) => {
      sent.push({ body, answer });
      return undefined;
    },
    webSocketErrorDialog: errorDialog,
  } as unknown as QZNamespace;
  registerFiles();
  registerFolder();
  registerGallery();
});

// The served folder's file ticket, as the framework's start-up stores it.
const TICKET = '?corvane_file=' + 'c'.repeat(64);

beforeEach(() => {
  localStorage.setItem('corvane_file_ticket', 'c'.repeat(64));
  sent = [];
  window.uploadSequence = 0;
  errorDialog.mockClear();
});

afterEach(() => {
  document.body.replaceChildren();
});

function place<E extends HTMLElement>(tag: string, attributes: Record<string, string>): E {
  const element = document.createElement(tag) as E;
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  document.body.appendChild(element);
  return element;
}

const last = (): SentRequest => sent[sent.length - 1]!;
const texts = (nodes: Iterable<Element>): string[] => Array.from(nodes, (node) => node.textContent ?? '');
const error = { error_text: 'broken' } as never;

describe('paths', () => {
  it.each([
    ['docs', ['a', 'b'], '/docs/a/b/', '/a/b/'],
    ['', [], '/', ''],
    ['docs', [], '/docs/', ''],
    ['', ['x'], '/x/', '/x/'],
  ])('base %j and stack %j list %j, titled %j', (base, stack, listing, title) => {
    expect(getPath(base, stack)).toBe(listing);
    expect(pathTitle(stack)).toBe(title);
  });

  it.each([
    ['', ['app', 'x'], '/wx/app/x/'],
    ['', ['web_root', 'js'], '/js/'],
    ['roles', [], '/wx/roles/'],
    ['', ['role', 'r1'], '/wx/role/r1/'],
    ['app/pics', ['x'], '/wx/app/pics/x/'],
    ['web_root/js', ['lib'], '/js/lib/'],
    ['', ['sql', 'open'], '/sql/open/'],
    [
      'app',
      ['a#b', '50% off', '%2e%2e', 'x?y', 'sp ace', 'ünï'],
      '/wx/app/a%23b/50%25%20off/%252e%252e/x%3Fy/sp%20ace/%C3%BCn%C3%AF/',
    ],
    ['app/a#b', [], '/wx/app/a%23b/'],
    ['web_root/x?y', ['%2e%2e'], '/x%3Fy/%252e%252e/'],
  ])('base %j and stack %j are served at %j, the stack unchanged', (base, stack, real) => {
    const before = [...stack];
    expect(getRealPath(base, stack)).toBe(real);
    expect(stack).toEqual(before);
  });
});

describe('addresses of hostile names', () => {
  const names = ['a#b', '50% off', '%2e%2e', 'x?y', 'sp ace', 'ünï ☃', 'q"\'<&>'];

  it('link a file by each folder and its name as one segment, which the gateway decodes back', () => {
    for (const folder of names) {
      for (const file of names) {
        const address = fileAddress('/app/' + folder + '/', file);
        const url = new URL(address, 'http://127.0.0.1');
        expect([url.pathname + url.search, url.search, url.hash], address).toEqual([address, TICKET, '']);
        expect(url.pathname.split('/').map(decodeURIComponent)).toEqual(['', 'wx', 'app', folder, file]);
      }
    }
  });

  it('send an upload path that the gateway decodes to the path itself', () => {
    for (const name of names) {
      const path = '/app/' + name + '/' + name + '.png';
      expect(decodeURIComponent(uploadPathField(path))).toBe(path);
    }
  });
});

describe('listing lines', () => {
  it('sort by their encoded text and read names without outer slashes', () => {
    expect(sortedLines(['b\tfile', 'B\tfile', 'a\\tb\tfile', 'a\tfolder'])).toEqual([
      'B\tfile',
      'a\tfolder',
      'a\\tb\tfile',
      'b\tfile',
    ]);
    expect(readListingLine('/x\\\\y/\tfile')).toEqual({ strName: 'x\\y', strType: 'file' });
    expect(readListingLine('Path does not exist')).toBeUndefined();
  });
});

describe('upload names', () => {
  it.each([
    ['Holiday Photo.JPG', '7', ['7.JPG']],
    ['Holiday Photo.JPG', null, ['Holiday_Photo.JPG']],
    ['C:\\fakepath\\my file (1).tar.gz', null, ['my_file_1_.tar.gz']],
    ['notes', null, ['notes']],
    ['notes', '3', ['3']],
  ])('%j with upload-file-name %j is stored as %j', (chosen, base, names) => {
    expect(uploadNames([chosen], base)).toEqual(names);
  });

  it('numbers the files of one choice after the first name, each keeping its own extension', () => {
    expect(uploadNames(['a.png', 'b.gif', 'c.jpg'], null)).toEqual(['a.png', 'a1.gif', 'a2.jpg']);
    expect(uploadNames(['a.png', 'b.gif', 'readme'], '5')).toEqual(['5.png', '51.gif', '52']);
  });

  it.each([
    ['a b.png', 'a%20b.png'],
    ['<script>&"x".png', '_script_%26_x_.png'],
    ['ß.txt', '_.txt'],
    ['100%,+=:~.txt', '100%25%2C%2B%3D%3A_.txt'],
  ])('message name of %j is %j', (name, shown) => {
    expect(encodeForCanonical(name)).toBe(shown);
  });

  it('the folder dialog splits the chosen name at its last dot', () => {
    expect(splitChosen('C:\\fakepath\\report.2024.csv')).toEqual({
      strName: 'report.2024',
      strExtension: 'csv',
    });
    expect(splitChosen('C:\\fakepath\\.csv')).toEqual({ strName: 'filename', strExtension: 'csv' });
    expect(splitChosen('README')).toEqual({ strName: 'README', strExtension: '' });
  });

  it.each([
    ['Upload Succeeded\n', undefined],
    ['{"stat":true,"dat":"x"}', undefined],
    ['{"stat":false,"dat":{"error":"Disk full"}}', 'Disk full'],
    ['{"stat":false,"dat":"Refused"}', 'Refused'],
    ['FATAL\nFile already exists.', 'FATAL\nFile already exists.'],
  ])('an upload answer %j shows %j', (answer, shown) => {
    expect(uploadError(answer)).toBe(shown);
  });
});

describe('qz-files', () => {
  const files = (attributes: Record<string, string> = {}) =>
    place<QZFilesElement>('qz-files', { path: '/up/', ...attributes });
  const lines = (element: Element) => texts(element.querySelectorAll('.qz-files-link'));

  it('lists the path without outer slashes and raises refresh after sending', () => {
    const refreshes: number[] = [];
    document.addEventListener('refresh', () => refreshes.push(sent.length), { once: true });
    const element = files({ path: 'roles/' });
    expect(sent.map((request) => request.body)).toEqual(['FILE\tLIST\t/roles']);
    expect(refreshes).toEqual([1]);
    last().answer('b.txt\tfile\na.txt\tfile\nsub\tfolder\nbroken');
    expect(lines(element)).toEqual(['a.txt', 'b.txt']);
    expect(element.querySelector('.qz-files-link')!.getAttribute('href')).toBe('/wx/roles/a.txt' + TICKET);
    expect(element.querySelector<HTMLElement>('.qz-files-delete')!.dataset.path).toBe('/roles/a.txt');
  });

  it('shows the lines of the last listing message only, and "No Files." only when nothing was drawn', () => {
    const element = files();
    last().answer('one\tfile');
    last().answer('two\tfile');
    last().answer('TRANSACTION COMPLETED');
    expect(lines(element)).toEqual(['two']);
    expect(element.textContent).not.toContain('No Files.');

    element.refresh();
    last().answer('only\tfolder');
    last().answer('TRANSACTION COMPLETED');
    expect(element.textContent).not.toContain('No Files.');

    for (const answers of [
      [['TRANSACTION COMPLETED']],
      [['', 'error', error]],
      [['Failed to get canonical path: /up'], ['TRANSACTION COMPLETED']],
    ] as Parameters<FileAnswer>[][]) {
      element.refresh();
      for (const answer of answers) last().answer(...answer);
      expect(element.querySelector('.qz-files-folder-container')!.textContent).toBe('No Files.');
    }
    expect(errorDialog).not.toHaveBeenCalled();
  });

  it('with disabled, only clicks on a file link go through', () => {
    const element = files({ disabled: '' });
    last().answer('a.txt\tfile');
    const link = element.querySelector('.qz-files-link')!;
    const anchor = link.appendChild(document.createElement('a'));
    const clicked = (target: Element) =>
      !target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(clicked(element.querySelector('input[type="file"]')!)).toBe(true);
    expect(clicked(element.querySelector('.qz-files-delete')!)).toBe(true);
    expect(clicked(anchor)).toBe(false);
    expect(element.querySelector('.qz-files-rename')!.hasAttribute('disabled')).toBe(true);
  });

  it('names with markup characters stay text', () => {
    const element = files();
    last().answer('\u003cb\u003e \u0026 "q".txt\tfile');
    expect(lines(element)).toEqual(['<b> & "q".txt']);
    expect(element.querySelector('b')).toBeNull();
  });
});

describe('qz-folder', () => {
  const folder = (attributes: Record<string, string> = {}) =>
    place<QZFolderElement>('qz-folder', { path: 'app', ...attributes });
  const folders = (element: Element) => texts(element.querySelectorAll('.folder-list .open-folder'));
  const fileNames = (element: Element) => texts(element.querySelectorAll('.file-list .open-file'));

  it('raises change and after_select before the lines are drawn, and draws all messages at completion', () => {
    const element = folder();
    const seen: string[] = [];
    for (const name of ['before_select', 'change', 'after_select']) {
      element.addEventListener(name, () => seen.push(`${name}:${folders(element).length}`));
    }
    element.refresh();
    expect(last().body).toBe('FILE\tLIST\t/app/');
    last().answer('\nzeta\tfolder\nb.txt\tfile\n');
    last().answer('alpha\tfolder\nPath does not exist\na.txt\tfile');
    expect(seen).toEqual(['before_select:0', 'change:0', 'after_select:0', 'change:0', 'after_select:0']);
    expect(element.arrFolder).toEqual([]);
    last().answer('TRANSACTION COMPLETED');
    expect(folders(element)).toEqual(['alpha', 'zeta']);
    expect(fileNames(element)).toEqual(['a.txt', 'b.txt']);
    expect(element.arrFolder).toEqual(['/app/alpha', '/app/zeta']);
    expect(element.arrFile).toEqual(['/app/a.txt', '/app/b.txt']);
  });

  it('a body of only a failure line shows both placeholders; no-folders keeps folders from the list', () => {
    const element = folder({ 'no-folders': '' });
    last().answer('Path does not exist');
    last().answer('TRANSACTION COMPLETED');
    expect(element.querySelector('.folder-list')!.textContent).toBe('No Folders.');
    expect(element.querySelector('.file-list')!.textContent).toBe('No Files.');
    element.refresh();
    last().answer('sub\tfolder\nf\tfile');
    last().answer('TRANSACTION COMPLETED');
    expect(element.querySelector('.folder-list')!.textContent).toBe('No Folders.');
    expect(fileNames(element)).toEqual(['f']);
    expect(element.arrFolder).toEqual(['/app/sub']);
  });

  it('a failed listing opens the error dialog, or with no-list-error raises after_select', () => {
    const element = folder();
    last().answer('', 'error', error);
    expect(errorDialog).toHaveBeenCalledWith(error);
    const quiet = folder({ 'no-list-error': '' });
    const after = vi.fn();
    quiet.addEventListener('after_select', after);
    last().answer('', 'error', error);
    expect(after).toHaveBeenCalledTimes(1);
    expect(errorDialog).toHaveBeenCalledTimes(1);
    expect(element.getPath()).toBe('/app/');
  });

  it('answers of an earlier listing are dropped once a new one started', () => {
    const element = folder();
    const first = last();
    element.arrPath.push('x');
    element.refresh();
    first.answer('old\tfile');
    first.answer('TRANSACTION COMPLETED');
    expect(fileNames(element)).toEqual([]);
    expect(last().body).toBe('FILE\tLIST\t/app/x/');
    expect(element.getRealPath()).toBe('/wx/app/x/');
  });
});

describe('qz-gallery', () => {
  const gallery = (attributes: Record<string, string> = {}) =>
    place<QZGalleryElement>('qz-gallery', { path: 'pics', ...attributes });
  const items = (element: Element) =>
    Array.from(element.querySelectorAll('.gallery_img'), (node) =>
      node.localName === 'video'
        ? 'video ' + node.getAttribute('src')
        : node.querySelector('img')!.getAttribute('src'),
    );
  const galleryLists = () => sent.filter((request) => request.body.startsWith('FILE\tLIST\t/pics/'));

  it('shows files in reverse order, videos by extension, and numbers the next upload', () => {
    const element = gallery();
    const box = element.querySelector(':scope > qz-files')!;
    expect(box.getAttribute('path')).toBe('/pics/');
    galleryLists()[0]!.answer('a.png\tfile\nclip.mp4.txt\tfile\nsub\tfolder');
    expect(items(element)).toEqual([`video /wx/pics/clip.mp4.txt${TICKET}`, `/wx/pics/a.png${TICKET}`]);
    expect(box.getAttribute('upload-file-name')).toBe('4');
    galleryLists()[0]!.answer('TRANSACTION COMPLETED');
    expect(items(element)).toHaveLength(2);
  });

  it.each(['', '   ', 'Failed to get canonical path: /pics/', NO_LISTING_MARKER + ' here'])(
    'a listing %j shows "No photos." and numbers from 1',
    (body) => {
      const element = gallery();
      galleryLists()[0]!.answer('a.png\tfile');
      galleryLists()[0]!.answer(body);
      expect(element.querySelector('.control')!.textContent).toBe('No photos.');
      expect(element.querySelector('qz-files')!.getAttribute('upload-file-name')).toBe('1');
    },
  );

  it('tab-encodes its path and follows every refresh of its own box but the first', () => {
    const element = gallery({ path: 'a\tb\\c' });
    expect(sent.map((request) => request.body)).toEqual([
      'FILE\tLIST\t/a\\tb\\\\c',
      'FILE\tLIST\t/a\\tb\\\\c/',
    ]);
    expect(galleryPath(element)).toBe('/a\tb\\c/');
    const box = element.querySelector<QZFilesElement>(':scope > qz-files')!;
    const other = gallery({ path: 'other' });
    const before = sent.length;
    box.refresh();
    expect(sent.slice(before).map((request) => request.body)).toEqual([
      'FILE\tLIST\t/a\\tb\\\\c',
      'FILE\tLIST\t/a\\tb\\\\c/',
    ]);
    const otherBox = other.querySelector<QZFilesElement>('qz-files')!;
    otherBox.setAttribute('upload-file-name', '9');
    sent.at(-1)!.answer('x.png\tfile');
    expect(otherBox.getAttribute('upload-file-name')).toBe('9');
    expect(box.getAttribute('upload-file-name')).toBe('2');
  });

  it('with readonly there is no upload box', () => {
    const element = gallery({ readonly: '' });
    expect(element.querySelector('qz-files')).toBeNull();
    expect(sent).toHaveLength(1);
  });

  it('zooms by ten points between 100 and 1000 and tells videos by extension', () => {
    expect([nextZoom(100, 1), nextZoom(100, -1), nextZoom(1000, -1), nextZoom(990, -3)]).toEqual([
      100, 110, 1000, 1000,
    ]);
    expect(['/wx//a.MOV', '/b.webm.png', '/c.png', '/d.mp3'].map(isVideo)).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});
