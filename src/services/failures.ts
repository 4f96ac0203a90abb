import { isErrorObject } from './records';

/** What a failed server call tells the user: the server's announcement as sent, or an error text's key. */
export type FailureMessage =
  { announcement: string } | { key: 'error.serverMaintenance' | 'error.canNotConnectServer' };

/** Anything that is not an announcement with text or maintenance reads as a failed connection. */
export function failureMessage(error: unknown): FailureMessage {
  if (isErrorObject(error) && error.errorCode === 'announcement' && error.message) {
    return { announcement: String(error.message) };
  }
  if (isErrorObject(error) && error.errorCode === 'serverMaintenance') {
    return { key: 'error.serverMaintenance' };
  }
  return { key: 'error.canNotConnectServer' };
}

/**
 * The console line of a failed store read: "ERROR -> " and the failure's `err` member as JSON text
 * (the whole failure when it has none; an error as its name and message). A value that JSON cannot write (a cycle, a BigInt) is
 * written as plain text, since this runs inside a catch and must not throw itself.
 */
export function storeFailureLine(failure: unknown): string {
  const detail =
    typeof failure === 'object' && failure !== null && 'err' in failure
      ? (failure as { err: unknown }).err
      : failure;
  let text: string;
  try {
    // An error (a full store's QuotaExceededError, say) has no members JSON would write.
    const written = isError(detail) ? `${detail.name}: ${detail.message}` : detail;
    text = String(JSON.stringify(written));
  } catch {
    text = safeString(detail);
  }
  return 'ERROR -> ' + text;
}

export function logStoreFailure(failure: unknown): void {
  console.log(storeFailureLine(failure));
}

function isError(value: unknown): value is Error {
  return (
    value instanceof Error || (typeof DOMException === 'function' && value instanceof DOMException)
  );
}

function safeString(value: unknown): string {
  try {
    return String(value);
  } catch {
    // An object whose toString throws, or one without any (Object.create(null)).
    return Object.prototype.toString.call(value);
  }
}
