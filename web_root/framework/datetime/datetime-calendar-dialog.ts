// The calendar-and-clock dialog of `qz-datetime`: date fields and a month calendar, time fields and an
// analogue clock with draggable hands. Every control edits one working value; Done stores it and fires
// `change`, Cancel and a click beside the dialog store nothing. Parts are set by calendar fields, so a
// number out of range carries into its neighbours and a day keeps its wall-clock time across a change of
// daylight-saving time.
import { triggerEvent } from '../core/events';
import { closeDialog } from '../layout/dialog-open';
import { openDialogToElement } from '../layout/dialog-anchored';
import type { DialogElement } from '../layout/dialog-element';
import { ENGLISH_NAMES, SPANISH_NAMES } from './date-names';
import { isValidDate } from './date-reader';
import type { QZDateTimeElement } from './qz-datetime';
import { transformCSS } from './transform-css';

/**
 * Values of the deprecated keyCode property, which the key handlers below compare against.
 */
const KEY = { left: 37, up: 38, right: 39, down: 40, a: 65, p: 80 };
const pad = (value: number): string => String(value).padStart(2, '0');

/** A field's text as a whole decimal number (empty is 0); undefined when it is no number. */
function fieldNumber(input: HTMLInputElement): number | undefined {
  const text = input.value.trim();
  if (text === '') return 0;
  return /^-?\d+$/.test(text) ? Number(text) : undefined;
}

/**
 * The class names are what ties this markup to the code: input() finds the fields by them, bind()
 * the buttons, and buildCalendar the labels.
 */
function dateSection(): string {
  // The month attribute counts from 0, as Date does, and calendarClick reads it back as the month
  // to show.
  const letters = ['J', 'F', 'M', 'A', 'M', 'J', 'J', 'A', 'S', 'O', 'N', 'D']
    .map((letter, month) => {
      const corners = month === 0 ? 'remove-right' : month === 11 ? 'remove-left' : 'remove-all';
      return `<qz-button class="month-letter" month="${month}" ${corners} no-focus>${letter}</qz-button>`;
    })
    .join('');
  const row = (kind: 'month' | 'year') =>
    `<div class="calendar-row"><qz-button icononly icon="chevron-left" no-focus class="${kind}-adjust down">` +
    `Previous</qz-button><center class="${kind}-label"></center><qz-button icononly icon="chevron-right" ` +
    `no-focus class="${kind}-adjust up">Next</qz-button></div>`;
  // The week starts on Sunday, which has to agree with the first cell that buildCalendar lays out.
  const dayLetters = ['S', 'M', 'T', 'W', 'T', 'F', 'S'].map((day) => `<div class="day-letter">${day}</div>`);
  return (
    '<div class="date-section"><div class="adjust-section date-adjust-section centered">' +
    '<div class="date-today" title="Today">&#xf017;</div><div class="date-input">' +
    '<input class="month" aria-label="Month"><span class="divider">/</span>' +
    '<input class="day" aria-label="Day"><span class="divider">/</span><input class="year" aria-label="Year">' +
    '</div><div class="adjust-container"><div class="date-adjust up">&#xf077;</div>' +
    '<div class="date-adjust down">&#xf078;</div></div></div>' +
    `<div class="calendar centered">${letters}${row('month')}${row('year')}${dayLetters.join('')}</div></div>`
  );
}

/**
 * The clock is left empty here; buildClock adds its markings and hands once the dialog exists.
 */
function timeSection(): string {
  return (
    '<div class="time-section"><div class="adjust-section time-adjust-section centered">' +
    '<div class="time-now" title="Now">&#xf017;</div><div class="time-input">' +
    '<input class="hour" aria-label="Hour"><span class="divider">:</span>' +
    '<input class="minute" aria-label="Minute"><span class="divider">:</span>' +
    '<input class="second" aria-label="Second"><span class="divider"> </span>' +
    '<input class="ampm" aria-label="AM or PM"></div><div class="adjust-container">' +
    '<div class="time-adjust up">&#xf077;</div><div class="time-adjust down">&#xf078;</div></div></div>' +
    '<div class="clock-parent"><div class="clock"></div></div></div>'
  );
}

function dialogTemplate(element: QZDateTimeElement): HTMLTemplateElement {
  const template = document.createElement('template');
  template.setAttribute('no-background', '');
  template.setAttribute('data-overlay-close', '');
  if (!element.hasTime) template.setAttribute('data-max-width', '25em');
  let picker = '';
  // With both parts the sections stand side by side. An element with only one of them gets that
  // section alone, which is why later lookups of fields, calendar and clock must cope with finding
  // nothing.
  if (element.hasDate && element.hasTime)
    picker = `<qz-grid widths="1,1"><qz-block>${dateSection()}</qz-block><qz-block>${timeSection()}</qz-block></qz-grid>`;
  else if (element.hasDate) picker = dateSection();
  else if (element.hasTime) picker = timeSection();
  template.innerHTML =
    `<qz-body class="qz-datetime-calendar-dialog">${picker}<qz-grid widths="1,1" class="dialog-buttons">` +
    '<qz-block><qz-button dialogclose>Cancel</qz-button></qz-block>' +
    '<qz-block><qz-button dialogclose bg-primary>Done</qz-button></qz-block></qz-grid></qz-body>';
  return template;
}

/**
 * Compares the calendar day only, since the dates passed in carry different times: calendar cells
 * stand at noon, the others at any time.
 */
const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** One opening of the dialog: its working value, the month shown and the fields to select at refresh. */
class CalendarDialog {
  /**
   * Taken once per opening, so the marked day and the Today button agree even if the dialog stays
   * open past midnight.
   */
  readonly today = new Date();
  /**
   * Changed in place by every control and belonging to this opening alone.
   */
  work: Date;
  /**
   * The month on display is kept apart from the working value, so paging through the calendar
   * changes no date. followWork brings the two together again.
   */
  shownYear: number;
  shownMonth: number;
  /**
   * The field to select after the next refresh, because writing new text into a field loses its
   * selection. The refresh uses it once and clears it.
   */
  rememberedDate: HTMLInputElement | null = null;
  rememberedTime: HTMLInputElement | null = null;
  readonly monthNames: readonly string[];

  constructor(
    readonly element: QZDateTimeElement,
    readonly dialog: HTMLElement,
  ) {
    const value = element.dteValue;
    // The copy keeps edits away from the element's own date object until Done. Without a valid
    // value the dialog starts at the current date and time.
    this.work = isValidDate(value) ? new Date(value.getTime()) : new Date(this.today.getTime());
    this.shownYear = this.work.getFullYear();
    this.shownMonth = this.work.getMonth();
    this.monthNames = element.hasAttribute('spanish') ? SPANISH_NAMES.months : ENGLISH_NAMES.months;
  }

  /**
   * The tag name in the selector matters: the calendar cells also carry the class "day". The
   * result is null when the dialog lacks that section.
   */
  input(name: string): HTMLInputElement | null {
    return this.dialog.querySelector<HTMLInputElement>('input.' + name);
  }

  /** Runs a change of the working value; the given refresh follows when the value changed. */
  change(edit: (work: Date) => void, refresh: () => void): void {
    // The edit changes the same Date object, so the earlier time has to be read before it runs.
    const before = this.work.getTime();
    edit(this.work);
    if (this.work.getTime() !== before) refresh();
  }

  followWork(): void {
    this.shownYear = this.work.getFullYear();
    this.shownMonth = this.work.getMonth();
  }

  /**
   * An arrow property, as is refreshAll, because both are handed to change() as plain functions
   * and must keep their object.
   */
  refreshDate = (): void => {
    this.followWork();
    this.refreshDateFields();
    this.buildCalendar();
  };

  /**
   * Needed after any edit of the time, since a time can carry into the date: one minute after
   * 23:59 is another day and perhaps another month.
   */
  refreshAll = (): void => {
    this.refreshTimeFields();
    this.refreshDate();
    this.refreshClock();
  };

  refreshDateFields(): void {
    const [month, day, year] = [this.input('month'), this.input('day'), this.input('year')];
    if (!month || !day || !year) return;
    month.value = pad(this.work.getMonth() + 1);
    day.value = pad(this.work.getDate());
    year.value = String(this.work.getFullYear());
    this.rememberedDate?.select();
    this.rememberedDate = null;
  }

  refreshTimeFields(): void {
    const [hour, minute, second, ampm] = ['hour', 'minute', 'second', 'ampm'].map((name) => this.input(name));
    if (!hour || !minute || !second || !ampm) return;
    const hours = this.work.getHours();
    // Hours 0 and 12 both show as 12, and 15 shows as 03; the field beside it tells the halves of
    // the day apart.
    hour.value = pad(hours % 12 === 0 ? 12 : hours % 12);
    minute.value = pad(this.work.getMinutes());
    second.value = pad(this.work.getSeconds());
    ampm.value = hours >= 12 ? 'PM' : 'AM';
    this.rememberedTime?.select();
    this.rememberedTime = null;
  }

  refreshClock(): void {
    const hand = (name: string, degrees: number) => {
      const element = this.dialog.querySelector<HTMLElement>('.clock-hand.' + name);
      element?.setAttribute('style', transformCSS(`rotate(${degrees}deg)`));
    };
    // Each hand is turned by its angle plus 180 degrees: at 15:00 the hour hand gets 3 * 30 + 180
    // = 270. Minutes do not move the hour hand, which fits a drag that snaps it to whole hours.
    hand('hour-hand', (this.work.getHours() % 12) * 30 + 180);
    hand('minute-hand', this.work.getMinutes() * 6 + 180);
    hand('second-hand', this.work.getSeconds() * 6 + 180);
  }

  buildCalendar(): void {
    const calendar = this.dialog.querySelector<HTMLElement>('.calendar');
    if (!calendar) return;
    // Only the cells are replaced. The letters, arrows and labels stay in place, and the day field
    // is not touched because it lies outside the calendar element.
    calendar.querySelectorAll('.day').forEach((cell) => cell.remove());
    calendar.querySelector('.month-label')!.textContent = this.monthNames[this.shownMonth]!;
    calendar.querySelector('.year-label')!.textContent = String(this.shownYear);
    // The year is set in a second step because the constructor would read the years 0 to 99 as
    // 1900 to 1999.
    const first = new Date(2000, 0, 1, 12);
    first.setFullYear(this.shownYear, this.shownMonth, 1);
    // Noon keeps every step on its own day whatever the zone's changes of time.
    const cursor = new Date(first.getTime());
    // Goes back to the Sunday on or before the first of the month.
    cursor.setDate(cursor.getDate() - cursor.getDay());
    const showToday = this.element.hasAttribute('show-today');
    // Lays out whole weeks and stops at the first Sunday beyond the month. January 2015 begins on
    // a Thursday, so the cells run from December 28 to January 31, 35 in all. The comparison with
    // the first keeps the loop from ending at once on that leading Sunday, which also lies in
    // another month.
    while (!(
      cursor.getDay() === 0 &&
      cursor.getTime() > first.getTime() &&
      cursor.getMonth() !== this.shownMonth
    )) {
      const cell = document.createElement('div') as HTMLElement & { date?: Date };
      cell.className = 'day';
      // A copy, because the cursor moves on; dayClick reads the date from the cell.
      cell.date = new Date(cursor.getTime());
      cell.textContent = String(cursor.getDate());
      if (cursor.getMonth() !== this.shownMonth) cell.classList.add('grey');
      if (sameDay(cursor, this.today)) {
        cell.classList.add('today');
        if (!showToday) cell.textContent = 'T';
      }
      if (sameDay(cursor, this.work)) cell.classList.add('selected');
      calendar.appendChild(cell);
      cursor.setDate(cursor.getDate() + 1);
    }
  }

  /** A step of a field by one, as Up and Down do it. */
  stepField(input: HTMLInputElement, delta: number): void {
    // Changes only the text, and the result may lie out of range. setDatePart then lets Date carry
    // it: month 12 plus one becomes 13, which is January of the next year.
    input.value = pad((fieldNumber(input) ?? 0) + delta);
  }

  /** Sets the date part of the field from its text. */
  setDatePart(input: HTMLInputElement): void {
    // Cut to two characters before it is read, so further digits typed into the month are ignored.
    if (input.classList.contains('month')) input.value = input.value.slice(0, 2).padStart(2, '0');
    const number = fieldNumber(input);
    // Text that is no number leaves the working value as it was and stays in the field.
    if (number === undefined) return;
    this.change((work) => {
      if (input.classList.contains('year')) work.setFullYear(number);
      else if (input.classList.contains('month')) work.setMonth(number - 1);
      else work.setDate(number);
    }, this.refreshDate);
    // An unchanged value triggers no refresh, so the text is put into its standard form here: a
    // typed 5 in the month of May becomes 05.
    if (input.classList.contains('year')) input.value = String(this.work.getFullYear());
    else if (input.classList.contains('month')) input.value = pad(this.work.getMonth() + 1);
    else input.value = pad(this.work.getDate());
  }

  /**
   * Up and Down alter the text first and then fall through to setDatePart, the same way typed
   * digits take. Left and Right only move the focus and return before anything is set.
   */
  dateKeyUp(event: KeyboardEvent): void {
    const input = event.target as HTMLInputElement;
    const code = event.keyCode;
    if (code === KEY.up || code === KEY.down) {
      this.stepField(input, code === KEY.up ? 1 : -1);
      this.rememberedDate = input;
      event.preventDefault();
    }
    // This is the whole class attribute, so a field must carry exactly one class; with a second
    // one the comparisons below would treat it as the day.
    const kind = input.className;
    if (code === KEY.left || code === KEY.right) {
      const target =
        kind === 'year'
          ? code === KEY.left
            ? 'day'
            : null
          : kind === 'month'
            ? code === KEY.right
              ? 'day'
              : null
            : code === KEY.left
              ? 'month'
              : 'year';
      if (target) this.input(target)?.focus();
      return;
    }
    this.setDatePart(input);
  }

  /** The hour a typed number means on the 12-hour dial, in the half of the day the working value is in. */
  typedHour(number: number): number {
    // Hours above 12 are taken on the 24-hour clock, so 15 is 15 even in the morning. Otherwise
    // the half of the day is kept: with the clock at 17:00, 5 means 17 and 12 means noon. This
    // also lets a key that alters nothing leave the hour unchanged.
    if (number > 12) return number;
    return (number % 12) + (this.work.getHours() >= 12 ? 12 : 0);
  }

  /** Sets the time part of the field: a step moves the clock by one, typing sets the part. */
  setTimePart(input: HTMLInputElement, step: number): void {
    // Also the whole class attribute: any name other than ampm, hour or minute counts as the
    // second.
    const kind = input.className;
    if (kind === 'ampm') {
      // Switches to the other half of the same day, so 15:00 becomes 3:00 and back, and the date
      // never carries.
      this.change(
        (work) => work.setHours(work.getHours() + (work.getHours() >= 12 ? -12 : 12)),
        this.refreshAll,
      );
      return;
    }
    if (step !== 0) {
      // Steps start from the working value, not from the text in the field, and carry: one second
      // after 10:59:59 is 11:00:00.
      this.change((work) => {
        if (kind === 'hour') work.setHours(work.getHours() + step);
        else if (kind === 'minute') work.setMinutes(work.getMinutes() + step);
        else work.setSeconds(work.getSeconds() + step);
      }, this.refreshAll);
      return;
    }
    const number = fieldNumber(input);
    if (number === undefined) return;
    this.change((work) => {
      if (kind === 'hour') work.setHours(this.typedHour(number));
      else if (kind === 'minute') work.setMinutes(number);
      else work.setSeconds(number);
    }, this.refreshAll);
  }

  timeKeyUp(event: KeyboardEvent): void {
    const input = event.target as HTMLInputElement;
    const code = event.keyCode;
    // The text of this field is never typed, because keydown blocks the keys. The key decides
    // here: A and P choose a half, Up and Down switch it.
    if (input.classList.contains('ampm')) {
      this.rememberedTime = input;
      event.preventDefault();
      const hours = this.work.getHours();
      const toAm = (code === KEY.a || code === KEY.up || code === KEY.down) && hours >= 12;
      const toPm = (code === KEY.p || code === KEY.up || code === KEY.down) && hours < 12;
      if (toAm || toPm) this.setTimePart(input, 0);
      else this.refreshTimeFields();
      return;
    }
    if (code === KEY.up || code === KEY.down) {
      this.rememberedTime = input;
      event.preventDefault();
      this.setTimePart(input, code === KEY.up ? 1 : -1);
      return;
    }
    this.setTimePart(input, 0);
  }

  /** The adjust buttons step the focused field of their row. */
  adjust(button: HTMLElement): void {
    // Works only while the field still has the focus during the click, which the mousedown handler
    // in bind() takes care of.
    const focused = document.activeElement;
    if (!(focused instanceof HTMLInputElement) || !this.dialog.contains(focused)) return;
    const step = button.classList.contains('up') ? 1 : -1;
    if (button.classList.contains('date-adjust') && focused.closest('.date-input')) {
      this.stepField(focused, step);
      this.rememberedDate = focused;
      // The field is remembered before this call, because the refresh that selects it runs inside.
      this.setDatePart(focused);
    } else if (button.classList.contains('time-adjust') && focused.closest('.time-input')) {
      this.rememberedTime = focused;
      this.setTimePart(focused, focused.classList.contains('ampm') ? 0 : step);
    }
  }

  dayClick(cell: HTMLElement & { date?: Date }): void {
    const date = cell.date!;
    // The mark is moved by hand, so a click within the month shown needs no rebuilding of the
    // calendar.
    this.dialog.querySelectorAll('.day.selected').forEach((other) => other.classList.remove('selected'));
    cell.classList.add('selected');
    // Year, month and day go in together. Set one after the other, a day such as 31 could overflow
    // a shorter month on the way. The time of day is left alone.
    this.work.setFullYear(date.getFullYear(), date.getMonth(), date.getDate());
    if (!this.element.hasTime) {
      // Without a time there is nothing more to choose, so a click on a day ends the dialog with
      // the answer that the close handler stores on.
      closeDialog(this.dialog as DialogElement, 'Done');
      return;
    }
    this.refreshDateFields();
    // A grey cell belongs to a neighbouring month, so the calendar has to turn to that month.
    if (cell.classList.contains('grey')) {
      this.followWork();
      this.buildCalendar();
    }
  }

  calendarClick(event: Event): void {
    const target = (event.target as Element).closest<HTMLElement>(
      '.day, .month-letter, .month-adjust, .year-adjust',
    );
    if (!target) return;
    if (target.classList.contains('day')) return this.dayClick(target);
    // By the icon: a button's own pressed state is its class "down".
    const up = target.getAttribute('icon') === 'chevron-right' ? 1 : -1;
    // These three branches change only the month on display, and the working value stays.
    if (target.classList.contains('month-letter')) this.shownMonth = Number(target.getAttribute('month'));
    else if (target.classList.contains('month-adjust')) {
      // Date carries the month into the year: one step back from January asks for month -1 and
      // gives December of the year before. Day 1 exists in every month, so nothing overflows.
      const shown = new Date(2000, 0, 1, 12);
      shown.setFullYear(this.shownYear, this.shownMonth + up, 1);
      this.shownYear = shown.getFullYear();
      this.shownMonth = shown.getMonth();
    } else this.shownYear += up;
    this.buildCalendar();
  }

  buildClock(): void {
    const clock = this.dialog.querySelector<HTMLElement>('.clock');
    if (!clock) return;
    // Sixty markings, 6 degrees apart, with every fifth one large for the hours.
    for (let i = 0; i < 60; i++) {
      const marking = document.createElement('div');
      marking.className = i % 5 === 0 ? 'marking large' : 'marking';
      marking.setAttribute('style', transformCSS(`rotate(${i * 6}deg)`));
      clock.appendChild(marking);
    }
    const reference = document.createElement('div');
    reference.className = 'position-reference';
    clock.appendChild(reference);
    for (const name of ['hour-hand', 'minute-hand', 'second-hand']) {
      const hand = document.createElement('div');
      hand.className = 'clock-hand ' + name;
      const handle = document.createElement('div');
      handle.className = 'clock-hand-drag-handle';
      hand.appendChild(handle);
      clock.appendChild(hand);
    }
    // One listener on the clock serves all three hands; startDrag finds out which one was pressed.
    clock.addEventListener('mousedown', (event) => this.startDrag(event, clock));
  }

  startDrag(event: MouseEvent, clock: HTMLElement): void {
    const hand = (event.target as Element).closest('.clock-hand');
    if (!hand) return;
    // Stops the browser from selecting text while the hand is dragged.
    event.preventDefault();
    const box = clock.getBoundingClientRect();
    // Measured once at the start, so the angles of the whole drag refer to the clock's position at
    // that moment.
    const centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    const kind = hand.classList.contains('hour-hand')
      ? 'hour'
      : hand.classList.contains('minute-hand')
        ? 'minute'
        : 'second';
    const move = (moveEvent: MouseEvent): void =>
      this.dragTo(kind, moveEvent.clientX - centre.x, moveEvent.clientY - centre.y);
    const up = (): void => {
      window.removeEventListener('mousemove', move);
      window.removeEventListener('mouseup', up);
    };
    // Listening on the window lets the drag go on outside the clock and notices the release there
    // too. The release removes both listeners, so none are left over for the next drag.
    window.addEventListener('mousemove', move);
    window.addEventListener('mouseup', up);
  }

  dragTo(kind: 'hour' | 'minute' | 'second', dx: number, dy: number): void {
    const angle = clockAngle(dx, dy, kind === 'hour' ? 30 : 6);
    // Year and month as one number, so a single comparison shows whether the calendar is turned to
    // another month than the working value.
    const shownMonth = this.shownYear * 12 + this.shownMonth;
    const before = this.work.getTime();
    if (kind === 'hour') this.work.setHours(hourForMark(this.work.getHours(), angle / 30));
    else {
      // clockAngle reports the top as 360 degrees, which is mark 60 and means 0 here.
      const mark = angle / 6 === 60 ? 0 : angle / 6;
      const current = kind === 'minute' ? this.work.getMinutes() : this.work.getSeconds();
      // Passing the top between neighbouring marks carries: from 59 to 0 sets 60, which moves the
      // next larger unit on, and from 0 to 59 sets -1, which moves it back. A longer jump, such as
      // from 50 to 5, stays within the same hour or minute.
      const next = current === 59 && mark === 0 ? 60 : current === 0 && mark === 59 ? -1 : mark;
      if (kind === 'minute') this.work.setMinutes(next);
      else this.work.setSeconds(next);
    }
    const monthOfWork = this.work.getFullYear() * 12 + this.work.getMonth();
    // Most mouse moves stay on the same mark and need no refresh. A calendar paged elsewhere is
    // still brought back to the working month.
    if (this.work.getTime() !== before || shownMonth !== monthOfWork) this.refreshAll();
  }

  bind(): void {
    const dialog = this.dialog;
    dialog.querySelectorAll<HTMLInputElement>('.date-input input').forEach((input) => {
      input.addEventListener('keyup', (event) => this.dateKeyUp(event));
      input.addEventListener('keydown', (event) => {
        // Keeps the arrows from moving the caret; the step itself happens on keyup, so a key held
        // down steps once.
        if (event.keyCode === KEY.up || event.keyCode === KEY.down) event.preventDefault();
      });
    });
    dialog.querySelectorAll<HTMLInputElement>('.time-input input').forEach((input) => {
      input.addEventListener('keyup', (event) => this.timeKeyUp(event));
      input.addEventListener('keydown', (event) => {
        const arrow = event.keyCode === KEY.up || event.keyCode === KEY.down;
        // The AM or PM field lets only Tab (9) through, so its text comes from refreshTimeFields
        // alone.
        if (arrow || (input.classList.contains('ampm') && event.keyCode !== 9)) event.preventDefault();
      });
    });
    this.input('ampm')?.addEventListener('click', (event) => (event.target as HTMLInputElement).select());
    dialog.querySelectorAll<HTMLElement>('.adjust-section').forEach((row) => {
      // Pressing a button in the row must not take the focus from the field, since adjust() steps
      // the focused one. Presses on the fields themselves are let through, or they could not be
      // focused by mouse.
      row.addEventListener('mousedown', (event) => {
        if (!(event.target instanceof HTMLInputElement)) event.preventDefault();
      });
    });
    dialog.querySelectorAll<HTMLElement>('.date-adjust, .time-adjust').forEach((button) => {
      button.addEventListener('click', () => this.adjust(button));
    });
    dialog.querySelector('.date-today')?.addEventListener('click', () => {
      this.change(
        (work) => work.setFullYear(this.today.getFullYear(), this.today.getMonth(), this.today.getDate()),
        this.refreshDate,
      );
    });
    dialog.querySelector('.time-now')?.addEventListener('click', () => {
      // Read at the click, not at the opening, because the clock has moved on since then.
      const now = new Date();
      this.change(
        (work) => work.setHours(now.getHours(), now.getMinutes(), now.getSeconds()),
        this.refreshAll,
      );
    });
    // Bound to the calendar as a whole, since its day cells are replaced at every rebuild.
    dialog.querySelector('.calendar')?.addEventListener('click', (event) => this.calendarClick(event));
  }
}

/** The pointer's direction clockwise from 12 o'clock, snapped to the step (an exact half goes down); 0 is 360. */
export function clockAngle(dx: number, dy: number, step: number): number {
  // Screen y grows downwards, hence the minus sign. A pointer straight to the right (10, 0) gives
  // 90 degrees, and adding 360 brings the left half, which atan2 reports as negative, into 0 to
  // 360.
  const degrees = ((Math.atan2(dx, -dy) * 180) / Math.PI + 360) % 360;
  // With a step of 30, 45 degrees is 1.5 steps and snaps to 30, while 46 snaps to 60. Just left of
  // the top, 355 gives 360, and 10 gives 0, which is returned as 360 too, so the result runs from
  // one step to 360.
  const snapped = Math.ceil(degrees / step - 0.5) * step;
  return snapped === 0 ? 360 : snapped;
}

/** The hour a drag of the hour hand onto a mark (1 to 12) gives from the working hour; 24 and -1 carry. */
export function hourForMark(hour: number, mark: number): number {
  // The hand shows only twelve hours, so moves across the top are settled by the current hour
  // before the general rule. From 23 onto 12 goes on to the next midnight, and from 0 onto 11 goes
  // back to 23:00 of the day before.
  if (hour === 23 && mark === 12) return 24;
  if (hour === 13 && mark === 12) return 12;
  if (hour === 0 && mark === 11) return -1;
  if (hour === 0 && mark === 12) return 0;
  // Without this case, moving on from noon to mark 1 would give one in the morning.
  if (hour === 12 && mark === 1) return 13;
  if (hour === 1 && mark === 12) return 0;
  // The afternoon is kept: 15 moved to mark 5 gives 17.
  if (hour > 12) return 12 + mark;
  return mark;
}

/** Opens the dialog below the element. */
export function openCalendarDialog(element: QZDateTimeElement): void {
  let state: CalendarDialog | undefined;
  openDialogToElement(
    element,
    dialogTemplate(element),
    'down',
    function (this: HTMLElement) {
      // The opened dialog arrives as "this", so the callback must stay an ordinary function. The
      // clock is built before the first refresh, which looks up the hands to turn them. That
      // refresh is called directly because change() would skip it without an edit.
      state = new CalendarDialog(element, this);
      state.buildClock();
      state.bind();
      state.refreshAll();
    },
    function (_event: unknown, answer: unknown) {
      // Any other answer leaves the element's value alone, and the working value is dropped with
      // this opening.
      if (answer !== 'Done' || !state) return;
      // Assigned before the event is fired, so the value is stored by the time listeners of change
      // run.
      element.dteValue = state.work;
      triggerEvent(element, 'change');
    },
  );
}
