import {
  ErrorObject,
  LPSeasonPriceElement,
  PlayerCardReply,
  PlayerDetail,
  PlayerSummary,
  PricePoint,
} from './records';
import { isRecord, wrongShape } from './reply-shapes';

/** The single-card reply split into what the card screen shows of it. */
export interface CardReply {
  /** The card's record, for a screen opened from its address alone (without the price history). */
  summary: PlayerSummary;
  /** The reply's own extra information: the review and the price history arrive by their own routes. */
  detail: PlayerDetail;
  /** The server's own words for a price history it cannot give, when it sends them. */
  priceGraphError: string | undefined;
  /** The readable points of the price history, newest first. */
  pricePoints: PricePoint[];
}

/** The fields of the single-card reply that belong to the card's extra information. */
const DETAIL_TEXT_FIELDS = [
  'nation',
  'club',
  'birthday',
  'height',
  'weight',
  'leftfoot',
  'rightfoot',
  'attack',
  'defence',
] as const;

export function cardReplyOf(body: unknown, pid: string): CardReply | ErrorObject {
  if (!isRecord(body)) return wrongShape();
  const reply = body as PlayerCardReply;
  const priceGraphError =
    typeof reply.price_graph_error === 'string' && reply.price_graph_error !== ''
      ? reply.price_graph_error
      : undefined;
  const pricePoints = Array.isArray(reply.price_points)
    ? reply.price_points.filter(isPricePoint)
    : [];
  return { summary: summaryOf(reply, pid), detail: detailOf(reply), priceGraphError, pricePoints };
}

function summaryOf(reply: PlayerCardReply, pid: string): PlayerSummary {
  const card: PlayerCardReply = { ...reply };
  // The price history is the chart's; the compare list keeps the card without it.
  delete card.price_points;
  return {
    fullname: '',
    positions: {},
    prices: {},
    ...card,
    pid: card.pid ?? pid,
  } as PlayerSummary;
}

function detailOf(reply: PlayerCardReply): PlayerDetail {
  const detail: PlayerDetail = {};
  for (const field of DETAIL_TEXT_FIELDS) {
    const value = reply[field];
    if (typeof value === 'string' || typeof value === 'number') detail[field] = String(value);
  }
  const hidden = textList(reply.hidden_score);
  if (hidden) detail.hidden_score = hidden;
  const speciality = textList(reply.speciality);
  if (speciality) detail.speciality = speciality;
  return detail;
}

function isPricePoint(value: unknown): value is PricePoint {
  return isRecord(value) && typeof value['day'] === 'string';
}

/** A list of texts; anything that is not a list counts as not there. */
function textList(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value
    .filter((item) => typeof item === 'string' || typeof item === 'number')
    .map((item) => String(item));
}

/** The review text; a reply without one shows an empty panel rather than a spinner for ever. */
export function reviewOf(body: unknown): string {
  if (typeof body === 'string') return body;
  if (isRecord(body) && typeof body['review'] === 'string') return body['review'];
  return '';
}

/** The price-page series of an LP-season card; anything but a list means the page has none. */
export function marketPricesOf(elements: unknown): LPSeasonPriceElement[] {
  return Array.isArray(elements) ? (elements as LPSeasonPriceElement[]) : [];
}
