/**
 * The records that the player server sends, declared once for the whole app.
 * Whole-number fields may come as JSON numbers or as decimal text.
 */

export type WholeNumber = number | string;

/** The 33 base attributes of a card, in the order the detail screen lists them. */
export const ATTRIBUTE_KEYS = [
  'acceleration',
  'sprintspeed',
  'agility',
  'dribbling',
  'ballcontrol',
  'shortpassing',
  'finishing',
  'longpassing',
  'longshots',
  'positioning',
  'vision',
  'reactions',
  'shotpower',
  'curve',
  'volleys',
  'freekickaccuracy',
  'penalties',
  'headingaccuracy',
  'jumping',
  'stamina',
  'strength',
  'balance',
  'crossing',
  'tacticalawareness',
  'standingtackle',
  'slidingtackle',
  'marking',
  'aggression',
  'gkdiving',
  'gkhandling',
  'gkkicking',
  'gkreflexes',
  'gkpositioning',
] as const;

export type AttributeKey = (typeof ATTRIBUTE_KEYS)[number];

/** A card's attributes plus potential: the values that enchant grade and level raise. */
export type BoostedKey = AttributeKey | 'poten';

/** The boosted values in display order: the 33 attributes, then potential. */
export const BOOSTED_KEYS: readonly BoostedKey[] = [...ATTRIBUTE_KEYS, 'poten'];

/** One card as the search and live-boost replies list it and as the compare list stores it. */
export type PlayerSummary = {
  pid: string | number;
  fullname: string;
  shortname: string;
  small_image_url: string;
  image_url: string;
  /** The whole class list of the card's badge element, e.g. "badged y2014". */
  badged: string;
  overallrating: WholeNumber;
  /** Position code to rating at that position. */
  positions: Record<string, WholeNumber>;
  skillmoves: WholeNumber;
  /** Game-server code (also the flag class) to current price. */
  prices: Record<string, number | string | null>;
  liveBoost?: number | string | null;
  poten: WholeNumber;
  perfcon: number | string;
} & Record<AttributeKey, WholeNumber>;

/** One point of a card's price history on the player server. */
export interface PricePoint {
  day: string;
  enchant: number;
  price: number | string | null;
}

/** A card's extra information, as the detail screen holds it. Every field may be missing until it arrives. */
export interface PlayerDetail {
  nation?: string;
  club?: string;
  birthday?: string;
  height?: number | string;
  weight?: number | string;
  leftfoot?: WholeNumber;
  rightfoot?: WholeNumber;
  attack?: string;
  defence?: string;
  hidden_score?: string[] | null;
  speciality?: string[] | null;
  review?: string | null;
  price_graph_error?: string;
  /** The card's price history, newest first (empty for LP-season cards). */
  price_points?: PricePoint[];
}

/** The reply of the single-card request: the summary fields and the detail fields together. */
export type PlayerCardReply = Partial<PlayerSummary> & PlayerDetail;

/** The review request's reply. */
export interface PlayerReview {
  review: string;
}

/** One point of the price series scraped for an LP-season card. */
export interface LPSeasonPriceElement {
  value: number;
  /** Its first space-separated token is the point's date. */
  meta: string;
}

export type ErrorCode = 'serverMaintenance' | 'announcement' | 'canNotConnectServer';

/** The failure value of every server call. */
export interface ErrorObject {
  errorCode: ErrorCode;
  /** Only with "announcement": the server's text, shown as it comes. */
  message?: string;
  status?: number;
  body?: unknown;
}

/** The search screen's request record: empty text means no restriction. */
export interface SearchModel {
  name: string;
  season: string;
  league: string;
  nation: string;
  position: string;
  ability: string;
  ability_number: string;
  skillmoves: string;
  liveboost: string;
  limit: string;
  /** The order of the results: empty for the overall rating, else a sort key of the player server. */
  sort: string;
  /** How many cards of the ordered result to pass over: empty for the first page. */
  offset: string;
}

/** A chart series: one price (or a gap) per category. */
export interface ChartSeries {
  name: string;
  data: (number | null)[];
}

export interface PriceChartData {
  categories: string[];
  chartPriceData: ChartSeries[];
}

export function isErrorObject(value: unknown): value is ErrorObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { errorCode?: unknown }).errorCode === 'string'
  );
}
