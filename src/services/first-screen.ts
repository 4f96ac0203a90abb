import { Injectable } from '@angular/core';

/**
 * Marks the moment the first screen has drawn its opening content (the live-boost rows, or the
 * row that says why there are none). Work that must not compete with that first paint, such as
 * installing the app for offline use, waits for it.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private markDrawn!: () => void;
  private readonly drawnOnce = new Promise<void>((resolve) => (this.markDrawn = resolve));

  /** Resolves once the first screen has painted its opening content. */
  drawn(): Promise<void> {
    return this.drawnOnce;
  }

  /** Called by the first screen after the frame that shows its opening content. */
  markAsDrawn(): void {
    this.markDrawn();
  }
}
