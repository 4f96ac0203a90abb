import { boostGain } from './boost-gain';

describe('the gain of a boosted value', () => {
  it.each([
    [124, 95, '+29'],
    [90, 95, '-5'],
    [95, '95', ''],
    [133, '95', '+38'],
    [Number.NaN, 95, ''],
    [Number.NaN, undefined, ''],
  ])('%s over %j reads "%s"', (boosted, base, text) => {
    expect(boostGain(boosted, base)).toBe(text);
  });
});
