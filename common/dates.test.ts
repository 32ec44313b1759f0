import { ctimeDate, localCtime } from './dates';

// 2026-03-01 00:00 UTC, which is 08:00 in UTC+8 and 19:00 the day before in New York, where the
// unit tests run: a slip to UTC or to UTC+8 shows in the date and in the hour.
const WINTER = 1_772_323_200;
// 2026-07-01 03:30 UTC: in New York still 30 June, on summer time (UTC-4).
const SUMMER = 1_782_876_600;

it('runs in New York time, so the expectations below are local times there', () => {
  expect(new Date(WINTER * 1000).getTimezoneOffset()).toBe(300);
});

describe('localCtime', () => {
  it.each<[unknown, Parameters<typeof localCtime>[1], string]>([
    [WINTER, undefined, '2026/02/28'],
    [String(WINTER), undefined, '2026/02/28'],
    [WINTER, { timeSeparator: ' ' }, '2026/02/28 19:00'],
    [SUMMER, { timeSeparator: '  ' }, '2026/06/30  23:30'],
    [SUMMER, { dateSeparator: '-', timeSeparator: ' ' }, '2026-06-30 23:30'],
    [` ${WINTER} `, { timeSeparator: ' ' }, '2026/02/28 19:00'],
  ])('%p with %p is %p', (ctime, format, expected) => {
    expect(localCtime(ctime, format)).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['empty text', ''],
    ['blank text', ' '],
    ['a word', 'yesterday'],
    ['true', true],
    ['false', false],
    ['an empty list', []],
    ['a list of one time', [WINTER]],
    ['a record', { ctime: WINTER }],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['a number beyond the calendar', 1e20],
    ['a text beyond the calendar', '99999999999999999'],
  ])('%s is not a time: empty', (_name, ctime) => {
    expect(localCtime(ctime, { timeSeparator: ' ' })).toBe('');
    expect(ctimeDate(ctime)).toBeUndefined();
  });
});
