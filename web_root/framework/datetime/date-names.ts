// Month and weekday names of the date controls, English and Spanish, full and short.
import { DAY_NAMES, MONTH_NAMES } from '../core/english-date-names';

/**
 * Positions follow `Date`: months start with January at 0 as in `getMonth()`, days with Sunday at
 * 0 as in `getDay()`. Reordering a table would change both written and read dates.
 */
export interface NameTables {
  months: readonly string[];
  shortMonths: readonly string[];
  days: readonly string[];
  shortDays: readonly string[];
}

export const ENGLISH_NAMES: NameTables = {
  months: MONTH_NAMES,
  shortMonths: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  days: DAY_NAMES,
  shortDays: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
};

/**
 * The date reader compares these in lower case with accents kept, so "miércoles" is recognised and
 * "miercoles" is not.
 */
export const SPANISH_NAMES: NameTables = {
  months: [
    'Enero',
    'Febrero',
    'Marzo',
    'Abril',
    'Mayo',
    'Junio',
    'Julio',
    'Agosto',
    'Septiembre',
    'Octubre',
    'Noviembre',
    'Diciembre',
  ],
  shortMonths: ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'],
  days: ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'],
  shortDays: ['Dom', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb'],
};

/** The tables an element's `spanish` attribute chooses. */
export function namesFor(element: Element | null | undefined): NameTables {
  // Presence alone decides: `spanish="false"` still gives Spanish, and a missing element gives
  // English.
  return element?.hasAttribute('spanish') ? SPANISH_NAMES : ENGLISH_NAMES;
}
