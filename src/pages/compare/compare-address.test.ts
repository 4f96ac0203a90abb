/*
 * Checks that a comparison written as an address reads back to the same choices, that ids stay
 * within their path segments, that values no picker offers fall back to the starting ones, and
 * that an origin joins an address with a single slash.
 */
import { choicesFrom, compareAddress, shareLink, STARTING_CHOICES } from './compare-address';

const query = (text: string) => new URLSearchParams(text);

describe('the address of a comparison', () => {
  it('holds both ids, both grades and levels, and the row order, and reads back the same', () => {
    const view = {
      pidA: '1000001',
      pidB: '23000001',
      enhanceA: '10',
      levelA: '19',
      enhanceB: '0',
      levelB: '4',
      byDifference: true,
    };
    const address = compareAddress(view);
    expect(address).toBe(
      '/tabs/compare/vs/1000001/23000001?enhanceA=10&levelA=19&enhanceB=0&levelB=4&rows=difference',
    );
    // Only the part after the question mark is handed over, so the ids are absent from what comes
    // back.
    expect(choicesFrom(query(address.split('?')[1]))).toEqual({
      enhanceA: '10',
      levelA: '19',
      enhanceB: '0',
      levelB: '4',
      byDifference: true,
    });
  });

  it('keeps an id that is not plain digits inside its own path segment', () => {
    expect(compareAddress({ ...STARTING_CHOICES, pidA: '../x', pidB: 'a/b?c' })).toMatch(
      /^\/tabs\/compare\/vs\/\.\.%2Fx\/a%2Fb%3Fc\?/,
    );
  });

  // Values must match an option's text exactly: "+5" is decoded to a space and 5, and "05" and
  // "1.0" are not reduced to numbers, so all three fall back.
  it.each([
    ['', STARTING_CHOICES],
    ['enhanceA=11&levelA=20&enhanceB=-1&levelB=abc&rows=yes', STARTING_CHOICES],
    ['enhanceA=+5&levelA=1.0&enhanceB=05', STARTING_CHOICES],
    ['enhanceA=0&levelB=19', { ...STARTING_CHOICES, enhanceA: '0', levelB: '19' }],
  ])('reads "%s" as choices the pickers offer', (text, choices) => {
    expect(choicesFrom(query(text))).toEqual(choices);
  });

  it.each([
    ['https://kiv.example', 'https://kiv.example/tabs/compare/vs/1/2'],
    ['https://kiv.example/', 'https://kiv.example/tabs/compare/vs/1/2'],
    ['http://127.0.0.1:8100', 'http://127.0.0.1:8100/tabs/compare/vs/1/2'],
  ])('a link made with the public origin %s', (origin, link) => {
    expect(shareLink(origin, '/tabs/compare/vs/1/2')).toBe(link);
  });
});
