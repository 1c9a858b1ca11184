// The arithmetic of `qz-interval`: a length of time as hours, minutes and seconds, its number in a unit,
// its text of ":"-joined sections, and the keyboard's steps on those sections.

export type IntervalUnit = 'hours' | 'minutes' | 'seconds';

export interface IntervalParts {
  hours: number;
  minutes: number;
  seconds: number;
}

export interface IntervalPlaces {
  hours: number;
  minutes: number;
  seconds: number;
}

export const UNIT_WARNING =
  'qz-interval Warning: invalid "unit" attribute. Please use "hours", "minutes" or "seconds".  Defaulting "unit" to "minutes"';

/** The unit of the attribute text; null for a text that names none (the caller warns and takes minutes). */
export function parseUnit(text: string | null): IntervalUnit | null {
  if (text === null || text === '') return 'minutes';
  const unit = text.toLowerCase();
  return unit === 'hours' || unit === 'minutes' || unit === 'seconds' ? unit : null;
}

/** The leading whole number of `hour-places`; 3 when it has none; at least 1, so the hours stay shown. */
export function parseHourPlaces(text: string | null): number {
  const places = parseInt(text ?? '', 10);
  return Number.isNaN(places) ? 3 : Math.max(1, places);
}

export function placesOf(unit: IntervalUnit, hourPlaces: number): IntervalPlaces {
  return {
    hours: hourPlaces,
    minutes: unit === 'hours' ? 0 : 2,
    seconds: unit === 'seconds' ? 2 : 0,
  };
}

/** The parts of the attribute's leading decimal number in the unit (0 without one). */
export function partsOfValue(text: string | null, unit: IntervalUnit): IntervalParts {
  const parsed = parseFloat(text ?? '');
  const v = Number.isNaN(parsed) ? 0 : parsed;
  let hours = 0;
  let minutes = 0;
  let seconds = 0;
  if (unit === 'hours') {
    hours = Math.floor(v);
  } else if (unit === 'minutes') {
    hours = Math.floor(v / 60);
    minutes = Math.floor(v - 60 * hours);
  } else {
    hours = Math.floor(v / 3600);
    const rest = v - 3600 * hours;
    minutes = Math.floor(rest / 60);
    seconds = Math.round(rest - 60 * minutes);
    // A fraction rounded up to a whole minute carries, so the text never shows 60 seconds.
    if (seconds === 60) {
      seconds = 0;
      minutes += 1;
    }
    if (minutes === 60) {
      minutes = 0;
      hours += 1;
    }
  }
  const whole = (n: number) => (Number.isFinite(n) ? n : 0);
  return { hours: whole(hours), minutes: whole(minutes), seconds: whole(seconds) };
}

export function numberOfParts(parts: IntervalParts, unit: IntervalUnit): number {
  if (unit === 'hours') return parts.hours;
  if (unit === 'minutes') return 60 * parts.hours + parts.minutes;
  return 3600 * parts.hours + 60 * parts.minutes + parts.seconds;
}

/** The shown sections, each filled with "0" to its places (never cut), joined by ":". */
export function textOfParts(parts: IntervalParts, places: IntervalPlaces): string {
  const sections: string[] = [];
  for (const name of ['hours', 'minutes', 'seconds'] as const) {
    if (places[name] > 0) sections.push(String(parts[name]).padStart(places[name], '0'));
  }
  return sections.join(':');
}

/** The sections of a text as [start, end) character ranges; the colons belong to none. */
export function sectionsOf(text: string): [number, number][] {
  const out: [number, number][] = [];
  let start = 0;
  for (let i = 0; i <= text.length; i++) {
    if (i === text.length || text[i] === ':') {
      out.push([start, i]);
      start = i + 1;
    }
  }
  return out;
}

/** The index of the caret's section: the first whose range holds the caret, its ends included. */
export function sectionAt(text: string, caret: number): number {
  const sections = sectionsOf(text);
  const index = sections.findIndex(([start, end]) => caret >= (start === 0 ? 0 : start - 1) && caret <= end);
  return index < 0 ? sections.length - 1 : index;
}

const PART_BY_SECTION = ['hours', 'minutes', 'seconds'] as const;

/** Up in a section: 1 more, the hour cap, then the carries. */
export function stepUp(parts: IntervalParts, section: number, hourPlaces: number): IntervalParts {
  const next = { ...parts };
  const name = PART_BY_SECTION[section];
  if (!name) return next;
  next[name] += 1;
  if (String(next.hours).length > hourPlaces)
    next.hours = Number('9'.repeat(Math.min(Math.max(hourPlaces, 0), 15)));
  if (next.seconds > 59) {
    next.minutes += 1;
    next.seconds = 0;
  }
  if (next.minutes > 59) {
    next.hours += 1;
    next.minutes = 0;
  }
  return next;
}

/** Down in a section: 1 less, borrowing from the larger parts, never below zero. */
export function stepDown(parts: IntervalParts, section: number): IntervalParts {
  const next = { ...parts };
  const name = PART_BY_SECTION[section];
  if (!name) return next;
  next[name] -= 1;
  if (next.seconds < 0) {
    if (next.minutes > 0) {
      next.minutes -= 1;
      next.seconds = 59;
    } else if (next.hours > 0) {
      next.hours -= 1;
      next.minutes = 59;
      next.seconds = 59;
    } else {
      next.seconds = 0;
    }
  }
  if (next.minutes < 0) {
    if (next.hours > 0) {
      next.hours -= 1;
      next.minutes = 59;
    } else {
      next.minutes = 0;
    }
  }
  if (next.hours < 0) next.hours = 0;
  return next;
}

/** Shifts a typed digit into a section's characters, which keep their width ("30" and 4 give "04"). */
export function shiftDigit(characters: string, digit: string): string {
  return characters.slice(1) + digit;
}

/** The part a section index stands for. */
export function partOfSection(section: number): keyof IntervalParts | undefined {
  return PART_BY_SECTION[section];
}

/**
 * Text that reached the input other than by the handled keys (a paste): a plain number counts in the unit;
 * "h:m[:s]" counts by sections; anything else gives null.
 */
export function numberOfText(text: string, unit: IntervalUnit): number | null {
  const trimmed = text.trim();
  if (/^-?\d+(\.\d+)?$/.test(trimmed)) return parseFloat(trimmed);
  if (!/^\d+(:\d+){1,2}$/.test(trimmed)) return null;
  const [hours = 0, minutes = 0, seconds = 0] = trimmed.split(':').map(Number);
  return numberOfParts({ hours, minutes, seconds }, unit);
}
