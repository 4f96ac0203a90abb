import { Injector } from '@angular/core';
import type { ToastOptions } from './toast-queue';

/**
 * Shows a toast at the foot of the screen, in the place of any toast already there. The toast code
 * loads with the first toast: opening a screen does not need it.
 */
export async function showToast(
  injector: Injector,
  message: string,
  options?: ToastOptions,
): Promise<HTMLIonToastElement | undefined> {
  const { ToastQueue } = await import('./toast-queue');
  return injector.get(ToastQueue).show(message, options);
}
