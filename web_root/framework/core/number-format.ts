// Numbers as text: Roman numerals, thousands separators, ordinal suffixes and cheque amounts in words.

declare global {
  interface QZNamespace {
    convertNumberToRoman: typeof convertNumberToRoman;
    addCommas: typeof addCommas;
    numberSuffix: typeof numberSuffix;
    convertNumToWords: typeof convertNumToWords;
  }
}

const ROMAN_DIGITS = [
  ['', 'C', 'CC', 'CCC', 'CD', 'D', 'DC', 'DCC', 'DCCC', 'CM'],
  ['', 'X', 'XX', 'XXX', 'XL', 'L', 'LX', 'LXX', 'LXXX', 'XC'],
  ['', 'I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX'],
];

/** The integer part in Roman numerals, one M per thousand; 0 and values that are no number give "". */
export function convertNumberToRoman(varNum: number | string): string {
  const number = parseInt(String(varNum), 10);
  if (!Number.isFinite(number) || number === 0) return '';
  // Roman numerals have no negative numbers: a minus sign stands before the numeral of the size.
  const size = Math.abs(number);
  const hundreds = String(size % 1000).padStart(3, '0');
  const numeral =
    'M'.repeat(Math.floor(size / 1000)) +
    [...hundreds].map((digit, place) => ROMAN_DIGITS[place]![+digit]).join('');
  return number < 0 ? '-' + numeral : numeral;
}

/** The whole number read from the start of the value's text, with a comma between groups of three digits. */
export function addCommas(x?: number | string | null | boolean): string {
  if (!x) return '0';
  const number = parseInt(String(x));
  if (Number.isNaN(number)) return 'NaN';
  const text = String(number);
  const digits = text.replace('-', '');
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return text.startsWith('-') ? '-' + grouped : grouped;
}

/** The number with its English ordinal suffix: 1st, 2nd, 3rd, 4th, 11th, 21st, 112th. */
export function numberSuffix(intNumber: number): string {
  const text = String(intNumber);
  if (/1[123]$/.test(text)) return text + 'th';
  const last = text.slice(-1);
  return text + (last === '1' ? 'st' : last === '2' ? 'nd' : last === '3' ? 'rd' : 'th');
}

const ONES = ['', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine'];
const TEENS = [
  'Ten',
  'Eleven',
  'Twelve',
  'Thirteen',
  'Fourteen',
  'Fifteen',
  'Sixteen',
  'Seventeen',
  'Eighteen',
  'Nineteen',
];
const TENS = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];

function words(amount: bigint): string[] {
  const tail = (rest: bigint): string[] => (rest === 0n ? [] : words(rest));
  if (amount >= 1_000_000n) return [...words(amount / 1_000_000n), 'Million', ...tail(amount % 1_000_000n)];
  if (amount >= 1000n) return [...words(amount / 1000n), 'Thousand', ...tail(amount % 1000n)];
  if (amount >= 100n) return [ONES[Number(amount / 100n)]!, 'Hundred', ...tail(amount % 100n)];
  const small = Number(amount);
  if (small >= 20) return [TENS[Math.floor(small / 10)]!, ...(small % 10 ? [ONES[small % 10]!] : [])];
  if (small >= 10) return [TEENS[small - 10]!];
  return [ONES[small]!];
}

/** An amount of money in cheque words: "One Hundred Twenty and 05/100"; "zero" for 0 or no number. */
export function convertNumToWords(num: number): string {
  if (typeof num !== 'number') throw new Error('QZ.convertNumToWords Error: the amount must be a number.');
  if (num === 0 || Number.isNaN(num)) return 'zero';
  // toFixed rounds the exact value to the nearest cent, an exact half away from zero.
  const fixed = Math.abs(num).toFixed(2);
  if (!/^\d+\.\d\d$/.test(fixed)) throw new Error('QZ.convertNumToWords Error: the amount is too large.');
  const [whole, cents] = fixed.split('.') as [string, string];
  const size = BigInt(whole);
  const text = (size === 0n ? 'Zero' : words(size).join(' ')) + ' and ' + cents + '/100';
  return num < 0 ? 'Negative ' + text : text;
}

export const numberFormatMembers = { convertNumberToRoman, addCommas, numberSuffix, convertNumToWords };
