// The one translation of `qz-time`: a typed or written time, or a date, read once into a time of day and
// written in the 12-hour form ("1:30 PM") or the 24-hour form ("13:30"). No time gives the empty text.

export type TimeForm = '12' | '24';

/** A time of day: hour 0 to 23, minute 0 to 59. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** "military" chooses the 24-hour form; anything else, or nothing, the 12-hour form. */
export const timeForm = (attribute: string | null): TimeForm => (attribute === 'military' ? '24' : '12');

/**
 * The time a text names. One or two digits alone are an hour, or in the form's own way minutes past
 * twelve (above 12 in the 12-hour form, above 24 in the 24-hour one); 24 is midnight.
 */
function readTimeText(text: string, form: TimeForm): TimeOfDay | null {
  const letter = /[ap]/i.exec(text)?.[0].toLowerCase();
  let pm: boolean | undefined = letter === undefined ? undefined : letter === 'p';
  const kept = text.replace(/[^0-9:]/g, '');
  if (kept === '') return null;
  let hourText: string;
  let minuteText: string;
  if (kept.includes(':')) {
    const [before, after = ''] = kept.split(':');
    hourText = before!;
    minuteText = after === '' ? '00' : after;
    if (hourText === '') return null;
  } else {
    const digits = kept.replace(/:/g, '').slice(0, 4);
    if (digits.length >= 3) {
      hourText = digits.slice(0, -2);
      minuteText = digits.slice(-2);
    } else {
      const n = Number(digits);
      const pastTwelve = n !== 24 && (form === '24' ? n > 24 : n > 12);
      [hourText, minuteText] = pastTwelve ? ['12', digits] : [digits, '00'];
    }
  }
  let hour = Number(hourText);
  const minute = Number(minuteText);
  if (hour === 24) {
    hour = 0;
    pm = false;
  } else if (hour > 12) {
    hour -= 12;
    pm = true;
  }
  if (pm === undefined) pm = hour === 12;
  if (!(hour >= 0 && hour <= 12) || !(minute >= 0 && minute <= 59)) return null;
  const hour24 = hour === 12 || hour === 0 ? (pm ? 12 : 0) : hour + (pm ? 12 : 0);
  return { hour: hour24, minute };
}

/** The time of day an input names: a text (read by the form's rules), a date's own local time, or none. */
export function readTime(input: unknown, form: TimeForm): TimeOfDay | null {
  if (input instanceof Date)
    return Number.isNaN(input.getTime()) ? null : { hour: input.getHours(), minute: input.getMinutes() };
  if (input === null || input === undefined || input === '') return null;
  return readTimeText(String(input), form);
}

const two = (value: number): string => String(value).padStart(2, '0');

/** The time written in the form. */
export function writeTime(time: TimeOfDay | null, form: TimeForm): string {
  if (!time) return '';
  if (form === '24') return two(time.hour) + ':' + two(time.minute);
  const hour = time.hour % 12 === 0 ? 12 : time.hour % 12;
  return `${hour}:${two(time.minute)} ${time.hour >= 12 ? 'PM' : 'AM'}`;
}

/** The input translated into the form, read by that form's rules. */
export const translateValue = (form: TimeForm, input: unknown): string =>
  writeTime(readTime(input, form), form);

/** The time moved by whole minutes, round the clock. */
export function addMinutes(time: TimeOfDay, minutes: number): TimeOfDay {
  const total = (((time.hour * 60 + time.minute + minutes) % 1440) + 1440) % 1440;
  return { hour: Math.floor(total / 60), minute: total % 60 };
}
