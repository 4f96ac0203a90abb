/*
 * Pins what the screens get from decoded server bodies, both well formed and malformed. List and
 * single-card bodies of the wrong kind give the shared error object, while review and price-page
 * bodies fall back to an empty text or an empty list. Inside an accepted body, unusable entries
 * are dropped one by one instead of failing the whole reply.
 */
import { cardReplyOf, marketPricesOf, reviewOf } from './card-reply-shapes';
import { playerListOf, wrongShape } from './reply-shapes';

/**
 * One instance serves all the tests because toEqual compares contents, not identity.
 */
const WRONG = wrongShape();

describe('search and live-boost bodies', () => {
  it.each([
    ['a list of records', [{ pid: 1 }, { pid: 2 }], [{ pid: 1 }, { pid: 2 }]],
    ['an empty list', [], []],
    ['a list with entries that are not records', [null, { pid: 1 }, 5, 'x', [2]], [{ pid: 1 }]],
    ['an object', { players: [] }, WRONG],
    ['a text', '[]', WRONG],
    ['null', null, WRONG],
  ])('%s', (_case, body, expected) => {
    // A list is never refused for its entries: null, 5, 'x' and the nested list are filtered out
    // and the one record stays. The text '[]' is refused since bodies arrive decoded and are not
    // parsed again.
    expect(playerListOf(body)).toEqual(expected);
  });
});

describe('single-card body', () => {
  it.each([
    ['null', null],
    ['a text', 'card'],
    ['a number', 12],
    ['a list', [{ pid: 1 }]],
  ])('%s is the wrong shape', (_case, body) => {
    expect(cardReplyOf(body, '7')).toEqual(WRONG);
  });

  it('splits a card into its record, its extra information and its readable price points', () => {
    const body = {
      pid: 7,
      fullname: 'Ann Example',
      nation: 'Korea Republic',
      height: 183,
      club: { name: 'not a text' },
      hidden_score: ['Finesse shot', 3, null],
      speciality: 'not a list',
      price_points: [{ day: '2024-01-01', enchant: 1, price: 10 }, { day: 5 }, null],
      price_graph_error: '',
    };
    // The copy is shallow and loses only price_points, so body still holds them for the call
    // below. The summary is expected to keep the other raw fields, even the club object that the
    // detail leaves out.
    const fields: Partial<typeof body> = { ...body };
    delete fields.price_points;
    const card = cardReplyOf(body, '7');
    expect(card).toEqual({
      summary: { positions: {}, prices: {}, ...fields },
      detail: { nation: 'Korea Republic', height: '183', hidden_score: ['Finesse shot', '3'] },
      priceGraphError: undefined,
      pricePoints: [{ day: '2024-01-01', enchant: 1, price: 10 }],
    });
    // toEqual treats a key holding undefined like a missing key, so only this check proves that
    // the key itself is gone.
    expect('price_points' in (card as { summary: object }).summary).toBe(false);
  });

  it('gives an empty card the address id and empty names, prices and positions', () => {
    // toMatchObject compares just the fields listed here, so the summary may carry others. The id
    // is the text '7' passed as second argument, as the body has no pid.
    expect(cardReplyOf({ price_graph_error: 'No chart today' }, '7')).toMatchObject({
      summary: { pid: '7', fullname: '', positions: {}, prices: {} },
      detail: {},
      priceGraphError: 'No chart today',
      pricePoints: [],
    });
  });
});

describe('review and price-page bodies', () => {
  it.each([
    [{ review: '<p>Quick</p>' }, '<p>Quick</p>'],
    ['<p>as text</p>', '<p>as text</p>'],
    [{ review: 5 }, ''],
    [{}, ''],
    [null, ''],
    [[], ''],
  ])('review body %j shows %j', (body, review) => {
    // A review may come as a record or as bare text; anything else must give an empty text, not an
    // error object.
    expect(reviewOf(body)).toBe(review);
  });

  it.each([
    [[{ value: 1, meta: '2017-03-05 x' }], [{ value: 1, meta: '2017-03-05 x' }]],
    [undefined, []],
    [{ value: 1 }, []],
  ])('price-page series %j gives %j', (elements, expected) => {
    expect(marketPricesOf(elements)).toEqual(expected);
  });
});
