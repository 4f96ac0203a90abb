import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { isChunkLoadFailure, publishedVersion, runningVersion } from './app-version';
import { LiveUpdate } from './live-update';
import { alertController, loadingController } from './overlay-controllers';

/** How often an open app asks whether a newer version is out. */
export const UPDATE_CHECK_INTERVAL_MS = 30 * 60_000;

/** How long the plain notice stands before the reload. */
const NOTICE_MS = 2500;

/** The version a chunk failure last reloaded onto, so that a second failure does not loop. */
const RELOADED_FOR = 'kiv-reloaded-for-version';

/**
 * Offers newer versions of the app through the one update alert: at start, every half hour while
 * the app is open, and when it comes back to the foreground. A screen whose code was replaced by
 * a deploy (its chunk is gone) reloads the app onto the new version after the same alert, at most
 * once per version; a chunk that fails because the device is offline is no deploy. The alert
 * waits while the user is typing.
 */
@Injectable({ providedIn: 'root' })
export class UpdateOffer {
  private readonly liveUpdate = inject(LiveUpdate);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  /** Reaches the alert and loading-overlay controllers, which load only when an update is offered. */
  private readonly injector = inject(Injector);
  private busy = false;
  private watching = false;

  /** The first check; later ones follow on a timer and on each return to the foreground. */
  async start(intervalMs = UPDATE_CHECK_INTERVAL_MS): Promise<void> {
    if (!this.watching) {
      this.watching = true;
      setInterval(() => void this.check(), intervalMs);
      this.document.addEventListener('visibilitychange', () => {
        if (this.document.visibilityState === 'visible') void this.check();
      });
    }
    await this.check(true);
  }

  /** Asks for a newer version and offers it; any failure keeps the running one, silently. */
  async check(atStart = false): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      let newer = false;
      try {
        newer = await this.liveUpdate.checkForUpdate(atStart);
      } catch {
        return;
      }
      if (!newer) return;
      await this.tellUser();
      const loading = await (await loadingController(this.injector)).create();
      await loading.present();
      let activated = false;
      try {
        activated = await this.liveUpdate.activateUpdate();
      } catch {
        activated = false;
      } finally {
        await loading.dismiss();
      }
      if (activated) this.liveUpdate.reload();
    } finally {
      this.busy = false;
    }
  }

  /** For any error the app did not handle: a lazily loaded part that could not be fetched. */
  async chunkFailed(error: unknown): Promise<void> {
    if (!isChunkLoadFailure(error) || this.busy) return;
    this.busy = true;
    try {
      const published = await publishedVersion(this.document.baseURI);
      // Unreachable server: the device is offline, the files are fine.
      if (published === null || published === runningVersion(this.document)) return;
      const storage = this.document.defaultView?.sessionStorage;
      if (storage?.getItem(RELOADED_FOR) === published) return;
      storage?.setItem(RELOADED_FOR, published);
      await this.tellUser();
      this.document.location.reload();
    } finally {
      this.busy = false;
    }
  }

  /**
   * The update alert, once the user is not typing. When a deploy took the alert's own code away
   * too, the same words show in a plain notice of the page's own for a moment instead.
   */
  private async tellUser(): Promise<void> {
    await this.notTyping();
    let alert: HTMLIonAlertElement;
    try {
      alert = await (
        await alertController(this.injector)
      ).create({
        header: this.translate.instant('update.title'),
        message: this.translate.instant('update.message'),
        buttons: [this.translate.instant('update.OK')],
        backdropDismiss: false,
      });
    } catch {
      await this.plainNotice();
      return;
    }
    await alert.present();
    await alert.onDidDismiss();
  }

  private plainNotice(): Promise<void> {
    const notice = this.document.createElement('div');
    notice.setAttribute('role', 'alert');
    notice.className = 'update-notice';
    const title = this.document.createElement('strong');
    title.textContent = this.translate.instant('update.title');
    notice.append(title, ' ', this.translate.instant('update.message'));
    this.document.body.append(notice);
    return new Promise((done) => setTimeout(done, NOTICE_MS));
  }

  private notTyping(): Promise<void> {
    const typing = () => {
      const active = this.document.activeElement as HTMLElement | null;
      return (
        !!active &&
        (active.isContentEditable ||
          active.tagName === 'TEXTAREA' ||
          (active.tagName === 'INPUT' &&
            !['button', 'checkbox', 'radio', 'submit', 'reset'].includes(
              (active as HTMLInputElement).type,
            )))
      );
    };
    if (!typing()) return Promise.resolve();
    return new Promise((done) => {
      const settle = () => {
        // Focus moving from one field to the next is still typing.
        setTimeout(() => {
          if (typing()) return;
          this.document.removeEventListener('focusout', settle);
          done();
        });
      };
      this.document.addEventListener('focusout', settle);
    });
  }
}
