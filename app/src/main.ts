import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';

// Starting the app right after its scripts have run would make one long task of both; between
// the two the browser may paint and answer a tap.
setTimeout(() =>
  platformBrowser()
    .bootstrapModule(AppModule)
    .catch((err) => console.error(err)),
);
