import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.nv.tivoro',
  appName: 'Tivoro',
  webDir: 'dist',
  plugins: {
    // Native HTTP lets the request layer set "cookie", "host" and "referer" and read "set-cookie".
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
  },
};

export default config;
