// The tab operations' rules that need no layout: drop places, closed-tab rows and search words, the
// Explain popup's width, the upload form's checks, and the names of renamed and opened files.
import { describe, expect, it } from 'vitest';
import { closedTabRow, closedTabRows, searchOptionWords } from './closed-tabs';
import { localTabFileName, saveDialogOptions } from './local-files';
import { renamedPath } from './rename';
import { tabFilePath } from '../tabs/tab-names';
import { dropPlace, type BarEntry } from './reorder';
import { explainMenuWidth } from './toolbar-menus';
import { suggestedUploadName, uploadFileName, uploadNameWarning, uploadRefusal } from './upload';

describe('dropPlace', () => {
  // The entries touch, with middles at 50, 150 and 250, and the middles decide the place. At 49
  // the drop still goes before A, while at 50, exactly A's middle, it already goes before B. The
  // last entry differs by one: 250 still drops before C, and 251 is the first x that drops after
  // it.
  const entries: BarEntry<string>[] = [
    { element: 'A', left: 0, width: 100 },
    { element: 'B', left: 100, width: 100 },
    { element: 'C', left: 200, width: 100 },
  ];
  it.each([
    [-5, 'A', false],
    [0, 'A', false],
    [49, 'A', false],
    [50, 'B', false],
    [149, 'B', false],
    [150, 'C', false],
    [250, 'C', false],
    [251, 'C', true],
    [999, 'C', true],
  ])('x %d drops before %s (after the last: %s)', (x, match, afterLast) => {
    expect(dropPlace(entries, x)).toEqual({ match, bolAfterLast: afterLast });
  });
  // With no entry to name as the match the result is undefined, so a caller has to test for it
  // before reading the place.
  it('an empty bar has no place', () => {
    expect(dropPlace([], 10)).toBeUndefined();
  });
});

describe('closed tabs', () => {
  // The row's time stops at the minutes; the seconds and the number groups after them survive only
  // in fullName, which keeps the whole name.
  it('reads the date, time, name and kind of a closed file name', () => {
    expect(closedTabRow('2024-03-05 14:07:09:0123:0100 Monthly report.sql')).toEqual({
      date: '2024-03-05',
      time: '14:07',
      name: 'Monthly report',
      kind: 'sql',
      fullName: '2024-03-05 14:07:09:0123:0100 Monthly report.sql',
    });
  });
  // Each answer line starts with a URI-encoded file name, with or without a tab and a further
  // field. The name ending in .empty and the .processes one drop out, and the other three keep the
  // order in which the answer gave them.
  it('lists scripts, table designs and data sheets in the answer order, never blank or other tabs', () => {
    const answer = [
      '2024-03-06%2009%3A00%3A00%3A0000%3A0100%20B.sql\tmatch',
      '2024-03-05%2009%3A00%3A00%3A0000%3A0100%20Blank.sql.empty',
      '2024-03-04%2009%3A00%3A00%3A0000%3A0100%20T.design-table',
      '2024-03-03%2009%3A00%3A00%3A0000%3A0100%20P.processes',
      '2024-03-02%2009%3A00%3A00%3A0000%3A0100%20D.datasheet',
    ].join('\n');
    expect(closedTabRows(answer).map((row) => row.name + '.' + row.kind)).toEqual([
      'B.sql',
      'T.design-table',
      'D.datasheet',
    ]);
  });
  // The case flag works in reverse: INSENSITIVE is sent when Match Case is off, so two unticked
  // boxes still send a word and Match Case alone sends none.
  it.each([
    [false, false, ['INSENSITIVE']],
    [true, false, []],
    [false, true, ['INSENSITIVE', 'REGEX']],
    [true, true, ['REGEX']],
  ])('Match Case %s and RegEx %s send %j', (caseFlag, bolRegex, words) => {
    expect(searchOptionWords(caseFlag, bolRegex)).toEqual(words);
  });
});

describe('the Explain popup', () => {
  // The longer label decides, whichever side it is on: Shift-F7 has 8 characters, 0.7 × 8 = 5.6 is
  // cut to 5, and 11 + 5 gives 16. Control-Shift-F7 has 16, so 11.2 becomes 11 and the width 22.
  it.each([
    ['F7', 'Shift-F7', 16],
    ['F7', 'F8', 12],
    ['Control-Shift-F7', '', 22],
  ])('labels %s and %s give %d em', (explain, analyze, width) => {
    expect(explainMenuWidth(explain, analyze)).toBe(width);
  });
});

describe('upload', () => {
  // Browsers report a chosen file under C:\fakepath\, hence the cut at the last backslash. A name
  // without a dot suggests nothing, which leaves the user to fill in the File Name.
  it.each([
    ['C:\\fakepath\\query.sql', 'query'],
    ['C:\\fakepath\\a.b.sql', 'a.b'],
    ['C:\\fakepath\\noextension', ''],
    ['plain.sql', 'plain'],
  ])('a chosen %s suggests %j', (value, strName) => {
    expect(suggestedUploadName(value)).toBe(strName);
  });
  // Open files are compared by encoded name plus .sql, so a data sheet of the same name does not
  // clash.
  it('warns of an empty name and of an open tab of that name', () => {
    expect(uploadNameWarning('', [])).toBe('Please fill in the File Name.');
    expect(uploadNameWarning('a b', ['a%20b.sql'])).toBe('File Name is already taken.');
    expect(uploadNameWarning('a b', ['a%20b.datasheet'])).toBe('');
  });
  // The missing parts are told before the warning: a file without a name gets the text path
  // message although the warning is set too. The warning is passed on once both file and name are
  // there.
  it.each([
    [false, '', '', 'No values in form. Please fill in the form.'],
    [false, 'x', '', 'No file selected. Please select a file using the file input.'],
    [
      true,
      '',
      'Please fill in the File Name.',
      'No value in file path textbox. Please fill in file name textbox.',
    ],
    [true, 'x', 'File Name is already taken.', 'File Name is already taken.'],
    [true, 'x', '', ''],
  ])('file %s, name %j, warning %j: %j', (file, strName, warning, refusal) => {
    expect(uploadRefusal(file, strName, warning)).toBe(refusal);
  });
  // The percent signs are encoded a second time: "a b" becomes a%20b and is sent as a%2520b, so
  // one decoding gives back a%20b. Encoded once, it would arrive as "a b", which is not the tab's
  // file name.
  it('sends the encoded name so that the gateway decodes it to the tab file name', () => {
    expect(decodeURIComponent(uploadFileName('a b'))).toBe('/open/a%20b.sql');
    expect(decodeURIComponent(uploadFileName('100%'))).toBe('/open/100%25.sql');
  });
});

describe('file names', () => {
  it('a rename keeps the folder and the kind', () => {
    expect(renamedPath('/open/Tab.sql', 'report q1', 'sql')).toBe('/open/report%20q1.sql');
    expect(renamedPath('/open/T.design-table', 'a:b', 'design-table')).toBe('/open/a%3Ab.design-table');
  });
  // Names clash whatever their kind: Other.sql has to give way to Other.datasheet. The open tabs
  // come as bare names, the listing as encoded file names, and either source alone makes a name
  // taken. An ending other than .sql stays part of the name.
  it('a local file takes a free name among the open tabs and every tab file', () => {
    const listing = 'Tab.sql\tfile\nTab.sql%7E\tfile\nOther.datasheet\tfile';
    expect(localTabFileName('report.sql', [], listing)).toBe('report.sql');
    expect(localTabFileName('Tab.sql', [], listing)).toBe('Tab%202.sql');
    expect(localTabFileName('Other.sql', [], listing)).toBe('Other%202.sql');
    expect(localTabFileName('New.sql', ['New'], '')).toBe('New%202.sql');
    expect(localTabFileName('notes.txt', [], listing)).toBe('notes.txt.sql');
  });
  // Slashes, backslashes, line breaks and null characters each become an underscore, so no part of
  // the name can act as a folder. Dots may stay: ".." with .sql added is the ordinary file name
  // "...sql".
  it('the name a save offers stays in Documents whatever the tab is named', () => {
    const bridge = { homedir: () => '/home/u' } as Parameters<typeof saveDialogOptions>[0];
    for (const [tab, offered] of [
      ['public.x/../../../.bashrc', 'public.x_.._.._.._.bashrc.sql'],
      ['..\\..\\evil', '.._.._evil.sql'],
      ['a\nb\0c', 'a_b_c.sql'],
      ['..', '...sql'],
      ['"depends on" <img src=x>', '"depends on" <img src=x>.sql'],
    ]) {
      const path = tabFilePath(tab!, 'sql');
      // The tab name is compared along with the path so that a failure in the loop shows which
      // name caused it.
      expect([tab, saveDialogOptions(bridge, path).defaultPath]).toEqual([
        tab,
        '/home/u/Documents/' + offered,
      ]);
    }
  });
});
