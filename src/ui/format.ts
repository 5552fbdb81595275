// The one place where money, dates, product numbers and typed amounts are
// turned into display text. Back-end values arrive in many shapes (numbers,
// numeric text, odd date forms, nothing at all); every helper here returns
// plain text and never "NaN" or "undefined".

export interface MoneyOptions {
  /** Two decimals (default) or none. */
  decimals?: boolean;
  /** Symbol before the amount: "$" by default; debits use "$-". */
  symbol?: string;
}

const WITH_DECIMALS = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const WITHOUT_DECIMALS = new Intl.NumberFormat('en-US', { minimumFractionDigits: 0, maximumFractionDigits: 0 });

/** Plain number text, optionally with "," between thousands ("1,234.5"). */
const NUMERIC_TEXT = /^[+-]?(\d+|\d{1,3}(,\d{3})+)(\.\d+)?$/;
const DECIMAL_ONLY = /^[+-]?\.\d+$/;

/**
 * A money value as a number, or undefined when it is none: numbers pass when
 * finite; text is read when it is a plain number, with or without thousands
 * commas and a decimal point.
 */
export function toAmount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!NUMERIC_TEXT.test(text) && !DECIMAL_ONLY.test(text)) return undefined;
  const n = Number(text.replace(/,/g, ''));
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Money for display: "$", "," between thousands, "." and two decimals unless
 * `decimals` is false (1234567.8 → "$1,234,567.80"). A negative amount shows
 * its sign first ("-$5.00"). Text that is not a number is shown as received;
 * nothing (null, undefined, NaN, a record) shows as the empty text.
 */
export function formatMoney(value: unknown, opts: MoneyOptions = {}): string {
  const amount = toAmount(value);
  if (amount === undefined) {
    return typeof value === 'string' ? value.trim() : '';
  }
  const fmt = opts.decimals === false ? WITHOUT_DECIMALS : WITH_DECIMALS;
  const digits = fmt.format(Math.abs(amount));
  const negative = amount < 0 && /[1-9]/.test(digits);
  return `${negative ? '-' : ''}${opts.symbol ?? '$'}${digits}`;
}

/** A debit: the amount (sent without sign) after the symbol "$-" (1500 → "$-1,500.00"). */
export function formatDebit(value: unknown, opts: Omit<MoneyOptions, 'symbol'> = {}): string {
  const amount = toAmount(value);
  if (amount === undefined) return formatMoney(value);
  return formatMoney(Math.abs(amount), { ...opts, symbol: '$-' });
}

/** Month first (03/07/2023) or day first (07/03/2023). */
export type DateOrder = 'mdy' | 'dmy';

interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

function validDate(year: number, month: number, day: number): CalendarDate | undefined {
  if (year < 1 || year > 9999 || month < 1 || month > 12 || day < 1) return undefined;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day <= daysInMonth ? { year, month, day } : undefined;
}

function fromTime(ms: number, offsetMinutes?: number): CalendarDate | undefined {
  if (!Number.isFinite(ms)) return undefined;
  const d = new Date(offsetMinutes === undefined ? ms : ms + offsetMinutes * 60000);
  if (Number.isNaN(d.getTime())) return undefined;
  return offsetMinutes === undefined
    ? validDate(d.getFullYear(), d.getMonth() + 1, d.getDate())
    : validDate(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
}

/** ISO calendar date, optionally followed by a time: the written date counts, with no shift of time zone. */
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ][\d:.]+(?:Z|[+-]\d{2}:?\d{2})?)?$/;
/** Compact year-month-day of core systems: 20230307. */
const COMPACT_DATE = /^(\d{4})(\d{2})(\d{2})$/;
/** The JSON date of WCF services: /Date(1678147200000)/ or /Date(1678147200000-0500)/. */
const WCF_DATE = /^\/Date\((-?\d+)(?:([+-])(\d{2})(\d{2}))?\)\/$/;

/** Reads a back-end date; undefined when the value is not one. */
export function readDate(value: unknown): CalendarDate | undefined {
  if (value instanceof Date) return fromTime(value.getTime());
  // An eight-digit whole number is a compact date, a 12- or 13-digit one the
  // milliseconds of a serialised date; any other number (0, 123) says nothing of
  // a calendar day and is shown as received, not as 1 January 1970.
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) return undefined;
    if (value >= 10000101 && value <= 99991231) return readDate(String(value));
    return value >= 1e11 && value < 1e13 ? fromTime(value) : undefined;
  }
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  let m = ISO_DATE.exec(text) ?? COMPACT_DATE.exec(text);
  if (m) return validDate(Number(m[1]), Number(m[2]), Number(m[3]));
  m = WCF_DATE.exec(text);
  if (m) {
    const offset = m[2] ? (m[2] === '-' ? -1 : 1) * (Number(m[3]) * 60 + Number(m[4])) : undefined;
    return fromTime(Number(m[1]), offset);
  }
  return undefined;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A date as month/day/year ("mdy", the default) or day/month/year ("dmy"),
 * two-digit month and day and four-digit year. A value that cannot be read
 * as a date is shown as received; nothing shows as the empty text.
 */
export function formatDate(value: unknown, order: DateOrder = 'mdy'): string {
  const d = readDate(value);
  if (!d) return typeof value === 'string' || typeof value === 'number' ? asText(value) : '';
  const year = String(d.year).padStart(4, '0');
  return order === 'dmy' ? `${two(d.day)}/${two(d.month)}/${year}` : `${two(d.month)}/${two(d.day)}/${year}`;
}

/** Text of a value as received: numbers and text as they are, anything else as the empty text. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return String(value);
  return '';
}

/** "#" and the last four characters of a product number ("0012345678" → "#5678", "123" → "#123"); empty when there is none. */
export function shortProductNumber(value: unknown): string {
  const text = asText(value).trim();
  return text ? `#${text.slice(-4)}` : '';
}

/**
 * Reformats an amount being typed: every character that is not a digit goes,
 * then "," before each group of three digits from the right. Decimals are not
 * recognised: "1234567" → "1,234,567", "12a34" → "1,234", "50.000,25" → "5,000,025".
 * Leading zeros stay ("0001000" → "0,001,000").
 */
export function formatAmountTyping(text: unknown): string {
  const digits = amountDigits(text);
  return digits.replace(/\B(?=(\d{3})+$)/g, ',');
}

/** The digits of a typed amount, as they are sent: "1,234" → "1234", "0,012" → "0012". */
export function amountDigits(text: unknown): string {
  return asText(text).replace(/\D/g, '');
}

/** A typed amount as a number; undefined when it holds no digit. */
export function parseAmount(text: unknown): number | undefined {
  const digits = amountDigits(text);
  return digits ? Number(digits) : undefined;
}
