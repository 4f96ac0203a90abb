/**
 * What the page shows when the app's script does not start (it fails to load, throws, or its start
 * fails before the first screen stands): a plain message that the app could not start and a way to
 * try again, never an early screen whose rows would not open. Drawn by the early script.
 */
import { START_FAILURE_ID } from '../services/early-screen';
import type { Texts } from './early-texts';

/** The message, with its texts (START_FAILURE_KEYS) in the saved language. */
export function startFailure(texts: Texts, reload: () => void): HTMLElement {
  const shown = document.createElement('div');
  shown.id = START_FAILURE_ID;
  shown.setAttribute('role', 'alert');
  const header = document.createElement('div');
  header.className = 'early-header';
  const title = document.createElement('div');
  title.className = 'early-title';
  // The app's name, as the page's title gives it.
  title.textContent = 'KIV Data';
  header.append(title);
  const body = document.createElement('div');
  body.className = 'start-failed-body';
  const message = document.createElement('p');
  message.className = 'start-failed-message';
  message.textContent = texts['error.appNotStarted'];
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.className = 'start-failed-retry';
  retry.textContent = texts['error.tryAgain'];
  retry.addEventListener('click', reload);
  body.append(message, retry);
  shown.append(header, body);
  return shown;
}
