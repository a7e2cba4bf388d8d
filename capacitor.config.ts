import type { CapacitorConfig } from '@capacitor/cli';

// The Android app wraps the web build in dist/. Run `npx vite build` (with the
// production configuration) and `npx cap sync android` before building it.
const config: CapacitorConfig = {
  appId: 'ai.zentavo.app',
  appName: 'ZENTAVO',
  webDir: 'dist',
  backgroundColor: '#002A77',
  plugins: {
    // Requests go through the platform's HTTP stack, so the network security
    // configuration (and its pinned certificate) applies to them.
    CapacitorHttp: { enabled: true },
    StatusBar: { style: 'DARK', backgroundColor: '#002A77', overlaysWebView: false },
    LocalNotifications: { smallIcon: 'ic_launcher', iconColor: '#F5C451', sound: 'notification_sound.wav' },
  },
};

export default config;
