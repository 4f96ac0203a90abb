import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { APP_SETTINGS } from './settings';

export const JSONP_CALLBACK = 'JSONP_CALLBACK';

/** A JSONP request: the "JSONP_CALLBACK" placeholder in the URL names the callback; resolves with its argument. */
@Injectable({ providedIn: 'root', useFactory: () => new TextJsonpClient() })
export abstract class JsonpClient {
  abstract get(url: string): Promise<unknown>;
}

export class JsonpReplyError extends Error {
  override readonly name = 'JsonpReplyError';
}

/**
 * The callback's single argument decoded as JSON, when the reply is exactly one call of that
 * callback (an optional ";" and white space around allowed); anything else is refused.
 */
export function decodeJsonpReply(reply: string, callbackName: string): unknown {
  let call = reply.trim();
  if (call.endsWith(';')) call = call.slice(0, -1).trimEnd();
  const opening = callbackName + '(';
  if (!call.startsWith(opening) || !call.endsWith(')'))
    throw new JsonpReplyError('not a call of ' + callbackName);
  try {
    // A second call or trailing code leaves text around the argument that is not JSON.
    return JSON.parse(call.slice(opening.length, -1));
  } catch {
    throw new JsonpReplyError('the argument is not JSON');
  }
}

let lastCallback = 0;

/**
 * Fetches the reply as text and reads the callback's argument as data: the third-party script is
 * never run (no script element, no eval). Each request gets its own callback name.
 */
export class TextJsonpClient extends JsonpClient {
  private readonly http = inject(HttpClient);
  private readonly timeoutMs = inject(APP_SETTINGS).requestTimeoutMs;

  override async get(url: string): Promise<unknown> {
    const callbackName = 'kivJsonp' + ++lastCallback;
    const reply = await firstValueFrom(
      this.http
        .get(url.replace(JSONP_CALLBACK, callbackName), { responseType: 'text' })
        .pipe(timeout(this.timeoutMs)),
    );
    return decodeJsonpReply(reply, callbackName);
  }
}
