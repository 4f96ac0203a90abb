import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

/** What a screen asks of a toast beyond its text. */
export interface ToastOptions {
  /** How long it stays, in milliseconds. */
  duration?: number;
  /** Asked again once the toast can be drawn: a screen gone or a message overtaken says no. */
  wanted?: () => boolean;
}

/**
 * The app's toasts, one at a time: a new one takes the place of the one on screen. It loads with
 * the first toast (see toasts.ts), so no screen's start pays for it.
 */
@Injectable({ providedIn: 'root' })
export class ToastQueue {
  private readonly controller = inject(ToastController);
  private shown: HTMLIonToastElement | undefined;
  /** Toasts are drawn in the order asked for, each after the one before has made way. */
  private turn: Promise<unknown> = Promise.resolve();

  /** Shows `message` at the foot of the screen; gives the toast, or undefined when it was not wanted. */
  show(message: string, options: ToastOptions = {}): Promise<HTMLIonToastElement | undefined> {
    const shown = this.turn.then(() => this.present(message, options));
    this.turn = shown.catch(() => undefined);
    return shown;
  }

  private async present(
    message: string,
    { duration = 3000, wanted = () => true }: ToastOptions,
  ): Promise<HTMLIonToastElement | undefined> {
    if (!wanted()) return undefined;
    const toast = await this.controller.create({ message, duration, position: 'bottom' });
    await this.shown?.dismiss();
    if (!wanted()) {
      toast.remove();
      return undefined;
    }
    this.shown = toast;
    void toast.onDidDismiss().then(() => {
      if (this.shown === toast) this.shown = undefined;
    });
    await toast.present();
    return toast;
  }
}
