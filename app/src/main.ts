import { bootstrapApplication } from '@angular/platform-browser';

import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';

// Starting the app right after its scripts have run would make one long task of both; between
// the two the browser may paint and answer a tap.
setTimeout(() => bootstrapApplication(AppComponent, appConfig).catch((err) => console.error(err)));
