/*
 * Runs tables of sample answers through the functions that compare values, judge success and
 * extract list rows. The success test compares both result codes with sameValue, so a change in
 * how text is turned into numbers shows up in both tables. The last test checks identity, which
 * the toEqual of the list table cannot see.
 */
import { isBusinessSuccess, listItems, sameValue } from './answers';

describe('answers', () => {
  // Empty text and null do not count as numbers, so neither equals 0, although Number('') is 0.
  // That keeps a missing or blank result code from passing as code 0.
  it.each([
    ['3', 3, true],
    [3, '3', true],
    ['0', 0, true],
    [' 200', 200, true],
    ['', 0, false],
    [null, 0, false],
    [undefined, undefined, true],
    ['abc', 'abc', true],
    ['3', 4, false],
    ['x', 0, false],
  ])('sameValue(%p, %p) is %p', (a, b, expected) => {
    expect(sameValue(a, b)).toBe(expected);
  });

  it.each([
    [{ resp_code: 0, resp_result: 0 }, true],
    [{ resp_code: '0', resp_result: '0' }, true],
    [{ resp_code: 0, resp_result: 3 }, false],
    [{ resp_code: 0 }, false],
    [{ resp_code: '', resp_result: '' }, false],
    [null, false],
  ])('isBusinessSuccess(%p) is %p', (result, expected) => {
    expect(isBusinessSuccess(result)).toBe(expected);
  });

  const a = { apply_id: 1 };
  const b = { apply_id: 2 };
  it.each([
    ['two items as an array', { total_rows: 2, apply_list: { apply: [a, b] } }, [a, b]],
    ['one item as a bare record', { total_rows: '1', apply_list: { apply: a } }, [a]],
    ['total_rows 0: not read', { total_rows: 0, apply_list: { apply: [a] } }, []],
    ['total_rows "0": not read', { total_rows: '0', apply_list: { apply: a } }, []],
    ['no total_rows: not read', { apply_list: { apply: a } }, []],
    ['list absent despite a count', { total_rows: 3 }, []],
    ['member null', { total_rows: 1, apply_list: { apply: null } }, []],
    ['empty array', { total_rows: 1, apply_list: { apply: [] } }, []],
    ['array with junk', { total_rows: 2, apply_list: { apply: [a, 'x', null] } }, [a]],
  ])('listItems: %s', (_name, result, expected) => {
    expect(listItems(result, 'apply_list', 'apply')).toEqual(expected);
  });

  // A rebuilt array with the same items would satisfy toEqual, so toBe is needed here.
  it('listItems hands a good array over unchanged', () => {
    const items = [a, b];
    expect(listItems({ total_rows: 2, apply_list: { apply: items } }, 'apply_list', 'apply')).toBe(
      items,
    );
  });
});
