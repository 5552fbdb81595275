/*
 * Pins down the text that money, dates, product numbers and typed amounts turn into, mostly as
 * tables of an input and its expected result. The helpers under test keep no state, so the cases
 * can run in any order. Besides ordinary values, the tables hold the ones that must not be guessed
 * at: unreadable text comes back as received, and a missing value becomes the empty text.
 */
import { describe, expect, it } from 'vitest';
import {
  amountDigits, formatAmountTyping, formatDate, formatDebit, formatMoney, parseAmount, shortProductNumber,
} from './format';

describe('formatMoney', () => {
  it.each([
    [1234567.8, '$1,234,567.80'],
    [0, '$0.00'],
    [250000, '$250,000.00'],
    [1.005, '$1.01'],
    [999.999, '$1,000.00'],
    [-5, '-$5.00'],
    [-0.001, '$0.00'],
    ['1234567.8', '$1,234,567.80'],
    [' 1500 ', '$1,500.00'],
    ['1,500,000.5', '$1,500,000.50'],
    ['.5', '$0.50'],
  ])('%j with decimals → %s', (value, shown) => {
    // 1.005 must round up to 1.01, where `toFixed(2)` would give 1.00. -0.001 rounds to zero and
    // loses its sign, because no digit other than 0 is left.
    expect(formatMoney(value)).toBe(shown);
  });

  it.each([
    [1500000, '$1,500,000'],
    [1500000.6, '$1,500,001'],
    ['320000.40', '$320,000'],
  ])('%j without decimals → %s', (value, shown) => {
    expect(formatMoney(value, { decimals: false })).toBe(shown);
  });

  it.each([
    [NaN, ''], [Infinity, ''], [null, ''], [undefined, ''], [{}, ''], [true, ''],
    ['N/A', 'N/A'], ['1.234.567,80', '1.234.567,80'], ['', ''],
  ])('non-numbers never show NaN: %j → %j', (value, shown) => {
    // "1.234.567,80" does not fit the accepted pattern of comma groups and decimal point, so it is
    // left alone rather than misread.
    expect(formatMoney(value)).toBe(shown);
  });

  it('debits carry "$-" and no second sign', () => {
    expect(formatDebit(1500)).toBe('$-1,500.00');
    expect(formatDebit('250000')).toBe('$-250,000.00');
    // The sign of the amount is dropped before the symbol is added, otherwise two minus signs
    // would show.
    expect(formatDebit(-1500.5)).toBe('$-1,500.50');
    expect(formatDebit(undefined)).toBe('');
  });
});

describe('formatDate', () => {
  it.each([
    ['2023-03-07', '03/07/2023', '07/03/2023'],
    ['2023-03-07T00:00:00', '03/07/2023', '07/03/2023'],
    // the written calendar date counts, whatever the time zone of the phone
    ['2023-03-07T00:00:00Z', '03/07/2023', '07/03/2023'],
    ['2023-12-31T23:59:59-05:00', '12/31/2023', '31/12/2023'],
    ['20230307', '03/07/2023', '07/03/2023'],
    [20230307, '03/07/2023', '07/03/2023'],
    // noon UTC: the same calendar day in the phone's zone
    ['/Date(1678190400000)/', '03/07/2023', '07/03/2023'],
    ['/Date(1678165200000-0500)/', '03/07/2023', '07/03/2023'],
  ])('%j → %s / %s', (value, mdy, dmy) => {
    // The offset of the last row is applied before the day is read: 05:00 UTC less 300 minutes is
    // midnight on 7 March.
    expect(formatDate(value)).toBe(mdy);
    expect(formatDate(value, 'dmy')).toBe(dmy);
  });

  it('a Date, or its milliseconds, is shown in the phone\'s calendar', () => {
    // Months count from 0 in this constructor, so 2 is March.
    expect(formatDate(new Date(2023, 2, 7, 15, 30))).toBe('03/07/2023');
    expect(formatDate(new Date(2023, 2, 7, 15, 30).getTime(), 'dmy')).toBe('07/03/2023');
  });

  it.each(['07/03/2023', 'mañana', '2023-02-30', '2023-13-01', '20231341', ''])('unreadable %j is shown as received', (value) => {
    // "2023-02-30" has the right form but fails the check against the length of the month.
    expect(formatDate(value)).toBe(value);
    expect(formatDate(value, 'dmy')).toBe(value);
  });

  it.each([[0, '0'], [123, '123'], [45000.5, '45000.5'], [-5, '-5']])('a number %j that is no compact date is shown as received', (value, shown) => {
    expect(formatDate(value)).toBe(shown);
    expect(formatDate(value, 'dmy')).toBe(shown);
  });

  it.each([null, undefined, NaN, {}, new Date('x')])('nothing to show for %j', (value) => {
    expect(formatDate(value)).toBe('');
  });
});

describe('shortProductNumber', () => {
  it.each([
    ['0012345678', '#5678'],
    ['123', '#123'],
    [12345678, '#5678'],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (value, shown) => {
    expect(shortProductNumber(value)).toBe(shown);
  });
});

describe('amount typing', () => {
  it.each([
    ['1234567', '1,234,567', '1234567'],
    ['12a34', '1,234', '1234'],
    ['0001000', '0,001,000', '0001000'],
    ['50.000,25', '5,000,025', '5000025'],
    ['1,2345', '12,345', '12345'],
    ['0012', '0,012', '0012'],
    ['123', '123', '123'],
    ['', '', ''],
    ['abc', '', ''],
  ])('%j shows %j and is sent as %j', (typed, shown, sent) => {
    expect(formatAmountTyping(typed)).toBe(shown);
    // Grouping adds nothing but commas, so removing them must give back the same digits, leading
    // zeros included.
    expect(amountDigits(formatAmountTyping(typed))).toBe(sent);
  });

  it('reads the typed amount as a number', () => {
    expect(parseAmount('1,234,567')).toBe(1234567);
    expect(parseAmount('0,012')).toBe(12);
    // No digits gives undefined and not 0, so an empty field can be told from a typed zero.
    expect(parseAmount('')).toBeUndefined();
    expect(parseAmount(undefined)).toBeUndefined();
  });
});
