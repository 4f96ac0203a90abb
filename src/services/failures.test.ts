/*
 * Two tables pin down how failures become text: failureMessage picks an announcement or a text key
 * for the user, and storeFailureLine must yield a console line even for values that resist being
 * written.
 */
import { failureMessage, storeFailureLine } from './failures';

describe('failure message', () => {
  // An announcement with an empty or absent message has nothing to show, so it falls through to
  // the connection error.
  it.each([
    [{ errorCode: 'announcement', message: 'Back at noon' }, { announcement: 'Back at noon' }],
    [{ errorCode: 'announcement', message: '' }, { key: 'error.canNotConnectServer' }],
    [{ errorCode: 'announcement' }, { key: 'error.canNotConnectServer' }],
    [{ errorCode: 'serverMaintenance', status: 403 }, { key: 'error.serverMaintenance' }],
    [{ errorCode: 'canNotConnectServer' }, { key: 'error.canNotConnectServer' }],
    [new TypeError('boom'), { key: 'error.canNotConnectServer' }],
    [undefined, { key: 'error.canNotConnectServer' }],
  ])('%j tells %j', (error, message) => {
    expect(failureMessage(error)).toEqual(message);
  });
});

describe('store failure line', () => {
  const cycle: { self?: unknown } = {};
  cycle.self = cycle;
  // Defeats both ways of writing a value: JSON.stringify calls toJSON and String calls toString.
  // Only Object.prototype.toString is left, which gives "[object Object]".
  const throwing = {
    toJSON() {
      throw new Error('no');
    },
    toString() {
      throw new Error('no');
    },
  };

  // The bare Object.create(null) is written by JSON as "{}" and never reaches the plain text
  // fallback, unlike the cycle and the BigInt, which JSON.stringify refuses by throwing.
  it.each([
    [{ err: { code: 22, name: 'QuotaExceededError' } }, '{"code":22,"name":"QuotaExceededError"}'],
    [{ err: 'blocked' }, '"blocked"'],
    [{ err: undefined }, 'undefined'],
    [{ message: 'no err member' }, '{"message":"no err member"}'],
    ['plain text', '"plain text"'],
    [{ err: cycle }, '[object Object]'],
    [{ err: 10n }, '10'],
    [{ err: throwing }, '[object Object]'],
    [{ err: Object.create(null) }, '{}'],
    [
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      '"QuotaExceededError: The quota has been exceeded."',
    ],
    [
      { err: new TypeError('Do not know how to serialize a BigInt') },
      '"TypeError: Do not know how to serialize a BigInt"',
    ],
  ])('case %# is written as ERROR -> %s', (failure, text) => {
    expect(storeFailureLine(failure)).toBe('ERROR -> ' + text);
  });
});
