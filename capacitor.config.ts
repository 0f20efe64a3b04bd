import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.nv.tivoro',
  appName: 'Tivoro',
  webDir: 'dist',
  plugins: {
    // Native HTTP lets the request layer set "cookie", "host" and "referer" and read "set-cookie".
    // The native cookie jar stays off: the request layer sends its own "cookie" header.
    CapacitorHttp: { enabled: true },
    // Cloud messages that arrive while the app is on screen also alert, badge and sound.
    PushNotifications: { presentationOptions: ['alert', 'badge', 'sound'] },
  },
};

export default config;
