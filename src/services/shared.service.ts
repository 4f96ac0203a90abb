import { Injectable, signal } from '@angular/core';

/** App-wide shared state: the current interface language code, empty until restored or chosen. */
@Injectable({ providedIn: 'root' })
export class SharedService {
  private readonly language = signal('');

  get userLanguage(): string {
    return this.language();
  }
  set userLanguage(code: string) {
    this.language.set(code);
  }
}
