import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppRoot } from './app/app';

bootstrapApplication(AppRoot, appConfig).catch((err: unknown) => console.error(err));
