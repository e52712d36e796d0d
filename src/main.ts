import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app-root';
import { appConfig } from './app/app.config';

// Evaluating the code and starting the app are two tasks, so that neither holds the page for long.
new Promise((resolve) => setTimeout(resolve))
  .then(() => bootstrapApplication(AppRoot, appConfig))
  .catch((error: unknown) => console.error(error));
