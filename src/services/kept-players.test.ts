/*
 * Checks that samePid compares strings and numbers by their text, so 1 matches "1" but not "01",
 * and other types never match.
 */
import { samePid } from './kept-players';

describe('same card id', () => {
  it.each([
    [1, 1, true],
    [1, '1', true],
    ['1', 1, true],
    ['23000001', '23000001', true],
    [1, '01', false],
    [1, 2, false],
    [undefined, 'undefined', false],
    [null, 'null', false],
    [{ pid: 1 }, 1, false],
  ])('%j and %j: %j', (stored, pid, same) => {
    expect(samePid(stored, pid)).toBe(same);
  });
});
