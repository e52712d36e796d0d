import { createApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app-root';
import { appConfig } from './app/app.config';

/** Lets the page paint and answer input before the next piece of start-up. */
const yieldToPage = () => new Promise((resolve) => setTimeout(resolve));

// Evaluating the code, setting up the app and creating its first screen are three tasks: none holds the page long.
yieldToPage()
  .then(() => createApplication(appConfig))
  .then(async (app) => {
    await yieldToPage();
    app.bootstrap(AppRoot);
  })
  .catch((error: unknown) => console.error(error));
