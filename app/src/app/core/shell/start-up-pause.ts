import { EnvironmentProviders, provideAppInitializer } from '@angular/core';

/**
 * A pause between the app's set-up and its first drawing, so that the two are separate tasks
 * of the browser (a phone answers taps between them) rather than one long one.
 */
export function provideStartUpPause(): EnvironmentProviders {
  return provideAppInitializer(() => new Promise<void>((resolve) => setTimeout(resolve)));
}
