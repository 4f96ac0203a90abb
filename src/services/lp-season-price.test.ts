/*
 * Pins down the price extraction with written examples: which script and series it picks, which
 * pages give undefined and which replies throw. chartScript wraps a series in chart code with both
 * markers, and the rows that need a marker missing or misplaced write their text by hand.
 */
import { extractLPSeasonPriceData } from './lp-season-price';

/** A chart script as the price page writes it. */
function chartScript(series: string, labels = "'3/5', '3/6'"): string {
  // From the labels marker up to the options marker, the trimmed text ends in "},". The extraction
  // drops that last comma and puts a brace in front, which leaves a whole object to parse.
  return `
    var chart = new Chartist.Line('.ct-chart', {
      labels: [${labels}],
      series: ${series}
    }, options = {
      showArea: true
    });`;
}

/**
 * Unquoted keys and single quotes are fine in a script but not in JSON, so this also exercises the
 * conversion.
 */
const twoPoints =
  "[[{meta: '2017-03-05 morning', value: 1200}, {meta: '2017-03-06 evening', value: 1350}]]";
const failure = { errorCode: 'canNotConnectServer' };

describe('price page extraction', () => {
  it('reads the first series of the chart script', () => {
    expect(
      extractLPSeasonPriceData({
        results: ['<script>var a = 1;</script>', chartScript(twoPoints)],
      }),
    ).toEqual([
      { meta: '2017-03-05 morning', value: 1200 },
      { meta: '2017-03-06 evening', value: 1350 },
    ]);
  });

  // Undefined means a page without a usable chart, not a failure. In the row with the end marker
  // first, that marker is at index 0 and the start marker at 14, so the extraction stops before
  // cutting anything.
  it.each([
    [
      'uses the second of two chart scripts',
      [chartScript("[[{meta: '1/1', value: 1}]]"), chartScript("[[{meta: '2/2', value: 2}]]")],
      [{ meta: '2/2', value: 2 }],
    ],
    [
      'takes the first of two series',
      [chartScript("[[{meta: 'a', value: 1}], [{meta: 'b', value: 2}]]")],
      [{ meta: 'a', value: 1 }],
    ],
    ['gives nothing without a chart script', ['var a = 1;', 'ga("send")'], undefined],
    ['gives nothing for no scripts', [], undefined],
    ['gives nothing when series is not a list', [chartScript("{meta: 'a', value: 1}")], undefined],
    ['gives nothing for an empty series list', [chartScript('[]')], undefined],
    [
      'gives nothing without the start marker',
      ["series: [[{meta: 'a', value: 1}]] }, options = {"],
      undefined,
    ],
    [
      'gives nothing without the end marker',
      ["labels: ['a'], series: [[{meta: 'a', value: 1}]] },"],
      undefined,
    ],
    [
      'gives nothing when the end marker comes first',
      ["options = {}; labels: ['a'], series: [[]] },"],
      undefined,
    ],
    [
      'skips results that are not text',
      [42, null, chartScript(twoPoints)],
      [
        { meta: '2017-03-05 morning', value: 1200 },
        { meta: '2017-03-06 evening', value: 1350 },
      ],
    ],
  ])('%s', (_case, results, expected) => {
    expect(extractLPSeasonPriceData({ results })).toEqual(expected);
  });

  // The rows fail at different stages. The text 'series:' is not a list; the comma before the
  // closing bracket stops JSON.parse; 'it's' turns into "it"s" once the quotes are replaced; [5]
  // parses, but its first series is a number.
  it.each([
    ['a reply without results', { query: {} }],
    ['results that are not a list', { results: 'series:' }],
    ['no reply at all', null],
    ['chart text that is not JSON', { results: [chartScript("[[{meta: 'a', value: 1},]]")] }],
    ['texts holding quotes', { results: [chartScript("[[{meta: 'it's', value: 1}]]")] }],
    ['points without a number', { results: [chartScript("[[{meta: 'a', value: 'high'}]]")] }],
    ['a series that is not a list of points', { results: [chartScript('[5]')] }],
  ])('fails as no connection for %s', (_case, reply) => {
    // The thrown value is a plain object, not an Error, so it is matched by its errorCode field
    // instead of a message or class.
    expect(() => extractLPSeasonPriceData(reply)).toThrow(expect.objectContaining(failure));
  });
});
