/*
 * Starts the app and reports to the early screen whether it came up; a failure is logged first.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppRoot } from './app/app';
import { reportAppFailure, reportAppStarted } from './services/early-screen';

bootstrapApplication(AppRoot, appConfig).then(
  () => reportAppStarted(),
  (err: unknown) => {
    console.error(err);
    reportAppFailure();
  },
);
