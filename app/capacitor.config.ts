/*
 * Gives Capacitor the app id and name that both native projects must repeat.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tellarair.reservations',
  appName: 'Tellar Airlines',
  webDir: 'www',
  plugins: {
    FirebaseAnalytics: { enabled: false },
  },
};

export default config;
