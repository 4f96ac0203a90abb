import { ErrorObject, LPSeasonPriceElement } from './records';

const START_MARKER = 'labels: [';
const END_MARKER = 'options = {';
const CHART_KEYS = ['labels', 'series', 'meta', 'value'] as const;

/** The failure of a reply that does not hold readable chart data. */
export function chartDataUnreadable(): ErrorObject {
  return { errorCode: 'canNotConnectServer' };
}

/**
 * The first price series of an LP-season card's price page, cut out of the chart script among the
 * page's scripts (the query service's decoded reply, member `results`). Nothing when the page has
 * no chart script, or its script lacks the chart markers. Throws the "canNotConnectServer" error
 * object when the reply or the chart text does not decode.
 */
export function extractLPSeasonPriceData(reply: unknown): LPSeasonPriceElement[] | undefined {
  const results =
    typeof reply === 'object' && reply !== null
      ? (reply as { results?: unknown }).results
      : undefined;
  if (!Array.isArray(results)) throw chartDataUnreadable();

  const script = results
    .filter((text): text is string => typeof text === 'string' && text.includes('series:'))
    .at(-1);
  if (script === undefined) return undefined;

  const start = script.indexOf(START_MARKER);
  const end = script.indexOf(END_MARKER);
  if (start === -1 || end === -1 || end <= start) return undefined;
  const cut = script.slice(start, end).trim();
  if (cut === '') return undefined;

  // The chart object is written as script: unquoted keys, single-quoted texts, a trailing separator.
  let text = '{' + cut.slice(0, -1);
  for (const key of CHART_KEYS) text = text.replaceAll(key, '"' + key + '"');
  text = text.replaceAll("'", '"');

  let chart: unknown;
  try {
    chart = JSON.parse(text);
  } catch {
    throw chartDataUnreadable();
  }
  const series =
    typeof chart === 'object' && chart !== null
      ? (chart as { series?: unknown }).series
      : undefined;
  if (!Array.isArray(series)) return undefined;
  const first: unknown = series[0];
  if (first === undefined) return undefined;
  if (!Array.isArray(first) || !first.every(isPriceElement)) throw chartDataUnreadable();
  return first;
}

function isPriceElement(value: unknown): value is LPSeasonPriceElement {
  if (typeof value !== 'object' || value === null) return false;
  const { value: price, meta } = value as { value?: unknown; meta?: unknown };
  return typeof price === 'number' && typeof meta === 'string';
}
