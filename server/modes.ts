/** Failure modes that operators and tests switch on to see how the app copes. */

export const REQUEST_KINDS = ['search', 'liveboost', 'detail', 'review', 'market'] as const;
export type RequestKind = (typeof REQUEST_KINDS)[number];

export const FAULTS = [
  'status500',
  'status404',
  'notJson',
  'announcementWithoutMessage',
  'truncated',
  'hang',
] as const;
export type Fault = (typeof FAULTS)[number];

export interface Modes {
  /** Every /api/players request answers 403. */
  maintenance: boolean;
  /** When set, every /api/players request answers 406 with this text as `message`. */
  announcement: string | null;
  /** Added before each /api/players and /v1/public/yql reply. */
  latencyMs: number;
  /** A broken reply instead of the real one. */
  fault: Fault | null;
  /** The request kind the fault hits; "all" hits every kind. */
  faultScope: RequestKind | 'all';
}

export const NO_FAULTS: Modes = {
  maintenance: false,
  announcement: null,
  latencyMs: 0,
  fault: null,
  faultScope: 'all',
};

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The modes after applying a partial update; fields left out keep their value. Throws on a bad field. */
export function updateModes(current: Modes, update: unknown): Modes {
  if (!isObject(update)) throw new Error('the body must be a JSON object');
  const next: Modes = { ...current };
  for (const [key, value] of Object.entries(update)) {
    switch (key) {
      case 'maintenance':
        if (typeof value !== 'boolean') throw new Error('maintenance must be true or false');
        next.maintenance = value;
        break;
      case 'announcement':
        if (value !== null && (typeof value !== 'string' || value.length > 1000)) {
          throw new Error('announcement must be null or a text of at most 1000 characters');
        }
        next.announcement = value === '' ? null : value;
        break;
      case 'latencyMs':
        if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 600_000) {
          throw new Error('latencyMs must be a whole number from 0 to 600000');
        }
        next.latencyMs = value;
        break;
      case 'fault':
        if (value !== null && !(FAULTS as readonly unknown[]).includes(value)) {
          throw new Error(`fault must be null or one of ${FAULTS.join(', ')}`);
        }
        next.fault = value as Fault | null;
        break;
      case 'faultScope':
        if (value !== 'all' && !(REQUEST_KINDS as readonly unknown[]).includes(value)) {
          throw new Error(`faultScope must be "all" or one of ${REQUEST_KINDS.join(', ')}`);
        }
        next.faultScope = value as RequestKind | 'all';
        break;
      default:
        throw new Error(`unknown field "${key.slice(0, 40)}"`);
    }
  }
  return next;
}

/** The admin endpoint answers only connections from this machine; the socket's address decides, never a header. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4) || address === '::1';
}
