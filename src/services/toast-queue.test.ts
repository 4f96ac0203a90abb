/*
 * Runs the queue against real toast elements in the document, checking both the toast each call
 * resolves to and what remains visible.
 */
import { TestBed } from '@angular/core/testing';
import { ToastQueue } from './toast-queue';

/** The toasts on screen: drawn and not on their way out. */
function onScreen(): string[] {
  return [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')]
    .filter((toast) => toast.classList.contains('overlay-hidden') === false)
    .map((toast) => String(toast.message));
}

describe('ToastQueue', () => {
  afterEach(() => document.querySelectorAll('ion-toast').forEach((toast) => toast.remove()));

  it('keeps one toast on screen: a newer one takes the place of the last, in the order asked', async () => {
    const toasts = TestBed.inject(ToastQueue);
    const first = toasts.show('Added', { duration: 2000 });
    // Asked without awaiting the first, so the queue itself has to keep the order.
    const second = toasts.show('Link copied');
    expect((await first)?.duration).toBe(2000);
    const last = await second;
    expect(last?.position).toBe('bottom');
    // No duration was passed, so the default of 3000 applies.
    expect(last?.duration).toBe(3000);
    await vi.waitFor(() => expect(onScreen()).toEqual(['Link copied']));
  });

  it('draws nothing that is no longer wanted once the toast code is in', async () => {
    const toasts = TestBed.inject(ToastQueue);
    let screenOpen = true;
    const shown = toasts.show('Gone with the screen', { wanted: () => screenOpen });
    // The queue asks wanted in a later microtask, so this synchronous change comes first and the
    // call ends before any toast is created.
    screenOpen = false;
    expect(await shown).toBeUndefined();
    expect(document.querySelectorAll('ion-toast')).toHaveLength(0);
  });
});
