import type { CapacitorConfig } from '@capacitor/cli';

// The Android wrapper: the web build in a native shell; only the platform layer differs (*.capacitor.ts).
const config: CapacitorConfig = {
  appId: 'app.tapmark',
  appName: 'Tapmark',
  webDir: 'dist',
  // Pages come from https://localhost (Capacitor's default), the origin the service allows for CORS. Signing
  // and the build number are build settings of the Android project (android/app/build.gradle).
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#00000000' },
  },
};

export default config;
