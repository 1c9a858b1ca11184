import { afterAll, describe, expect, it } from 'vitest';
import {
  formatDate,
  formatDateHTML,
  getFormatString,
  getValueRanges,
  newDateInCurrentTimeZone,
  setArrowRules,
  type CarryFlags,
} from './dt-engine';

const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
const savedZone = env.TZ;
afterAll(() => {
  env.TZ = savedZone;
});

function inZones(title: string, body: () => void): void {
  it.each(['UTC', 'Asia/Kolkata', 'America/New_York'])(title + ' in %s', (zone) => {
    const before = env.TZ;
    env.TZ = zone;
    try {
      body();
    } finally {
      env.TZ = before;
    }
  });
}

const withFormat = (format: string | null) => {
  const element = document.createElement('qz-dt');
  if (format !== null) element.setAttribute('format', format);
  return element;
};

const wall = (date: Date) =>
  Number.isNaN(date.getTime())
    ? 'invalid'
    : `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}`;

describe('qz-dt patterns', () => {
  it.each([
    [null, 'MM/dd/yyyy'],
    ['', 'MM/dd/yyyy'],
    ['  ', '  '],
    ['ShortDate', 'M/d/yy'],
    ['shortdate shorttime', 'M/d/yy h:mm a'],
    ['normaldate h:mm a', 'MM/dd/yyyy h:mm a'],
    ['longdate longdate', 'MMMM d, yyyy longdate'],
    ['ISODATE', 'yyyy-MM-dd'],
    ['isodates', 'isodates'],
    ['isodatetime', "yyyy-MM-dd'T'HH:mm:ss"],
  ])('%j gives %j', (format, pattern) => expect(getFormatString(withFormat(format))).toBe(pattern));
});

describe('the engine', () => {
  inZones('writes every token', () => {
    const date = new Date(2015, 2, 5, 14, 7, 9, 45);
    expect(formatDate(date, "yyyy-MM-dd'T'HH:mm:ss")).toBe('2015-03-05T14:07:09');
    expect(formatDate(date, "h 'o''clock' a")).toBe("2 o'clock PM");
    expect(formatDate(date, 'MMMMMM yyy ddd')).toBe('March yyy ddd');
    expect(formatDate(date, 'EEE EEEE MMM')).toBe('Thu Thursday Mar');
    expect(formatDate(new Date(2015, 0, 1, 0), 'h k K a|hh kk KK')).toBe('12 24 0 AM|12 24 00');
    expect(formatDate(new Date(2015, 0, 1, 12), 'h k K a')).toBe('12 12 0 PM');
    expect(formatDate(new Date(2015, 0, 1, 0, 0, 0, 5), 'S SS SSS')).toBe('5 05 005');
    const year = (y: number) => {
      const d = new Date(2000, 0, 1);
      d.setFullYear(y);
      return d;
    };
    expect(formatDate(year(5), 'y yy yyyy')).toBe('5 5 5');
    expect(formatDate(year(115), 'yy')).toBe('15');
  });

  inZones('the resting display of a full date has six spans', () => {
    const fragment = formatDateHTML(new Date(2015, 2, 5), 'EEEE, MMMM d, yyyy');
    const spans = Array.from(fragment.querySelectorAll('span'));
    expect(spans.map((span) => [span.getAttribute('format'), span.textContent])).toEqual([
      ['EEEE', 'Thursday'],
      ['', ''],
      ['MMMM', 'March'],
      ['d', '5'],
      ['', ''],
      ['yyyy', '2015'],
    ]);
    const holder = document.createElement('div');
    holder.appendChild(fragment);
    expect(holder.textContent).toBe('Thursday, March 5, 2015');
  });

  it('cuts texts into parts paired with tokens', () => {
    expect(getValueRanges('MMM d, yyyy', 'Mar 5, 2015')).toEqual({
      arrDate: ['Mar', '5', '', '2015'],
      arrFormat: ['MMM', 'd', '', 'yyyy'],
      arrValueRanges: [
        { start: 0, end: 3, len: 3 },
        { start: 4, end: 5, len: 1 },
        { start: 6, end: 6, len: 0 },
        { start: 7, end: 11, len: 4 },
      ],
    });
    expect(getValueRanges('yyyyMMdd', '20150305').arrDate).toEqual(['20150305']);
  });

  it.each([
    ['MM/dd/yyyy', false, true, false],
    ['MMMM d, yyyy', false, true, false],
    ['EEEE, MMMM d, yyyy', false, true, false],
    ['yyyy-MM-dd', false, false, false],
    ['dd/MM/yyyy', true, true, true],
    ['h:mm a', false, false, false],
  ])('carry flags of %j', (pattern, dayToMonth, monthToYear, dayToYear) => {
    const flags = {} as CarryFlags;
    setArrowRules(flags, getValueRanges(pattern, pattern).arrFormat);
    expect(flags).toEqual({
      bolDayToMonth: dayToMonth,
      bolMonthToYear: monthToYear,
      bolDayToYear: dayToYear,
    });
  });

  inZones('reads the shapes as local time', () => {
    const rows: [string, string][] = [
      ['03/05/2015', '2015-3-5 0:0:0'],
      ['Thursday, March 5, 2015', '2015-3-5 0:0:0'],
      ['March 5, 2015', '2015-3-5 0:0:0'],
      ['feb 5, 2015', '2015-2-5 0:0:0'],
      ['2015-03-05', '2015-3-5 0:0:0'],
      ['2015-03-05 14:07:09-05', '2015-3-5 14:7:9'],
      ['2015-03-05 14:07:09+05:30', '2015-3-5 14:7:9'],
      ['2015-03-05 14:07:09-03:00', '2015-3-5 14:7:9'],
      ['2015-03-05T14:07:09', '2015-3-5 14:7:9'],
      ['2015-03-05T14:07', '2015-3-5 14:7:0'],
      ['3/5/2015 2:07 PM', '2015-3-5 14:7:0'],
      ['2015/03/05 14:07:09.045', '2015-3-5 14:7:9'],
      ['2:07 PM', '1970-1-1 14:7:0'],
      ['14:07:09', '1970-1-1 14:7:9'],
      ['', 'invalid'],
      ['Invalid Date', 'invalid'],
    ];
    for (const [text, fields] of rows) expect(wall(newDateInCurrentTimeZone(text)), text).toBe(fields);
  });
});

describe('reading along a day-first pattern', () => {
  inZones('numbers and names in the pattern order', () => {
    expect(wall(newDateInCurrentTimeZone('31/12/2015', 'dd/MM/yyyy'))).toBe('2015-12-31 0:0:0');
    expect(wall(newDateInCurrentTimeZone('5 mar 15 2:07 PM', 'd MMM yy h:mm a'))).toBe('2015-3-5 14:7:0');
    expect(wall(newDateInCurrentTimeZone('03/05/2015', 'MM/dd/yyyy'))).toBe('2015-3-5 0:0:0');
    expect(wall(newDateInCurrentTimeZone('13/13/2015', 'dd/MM/yyyy'))).toBe('invalid');
  });
});
