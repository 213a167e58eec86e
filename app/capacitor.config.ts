import type { CapacitorConfig } from '@capacitor/cli';

// The phone packages wrap the web build. The service is reached at the origin the web build was
// made with (VITE_API_ORIGIN), so a package must be built with it set.
const config: CapacitorConfig = {
  appId: 'com.corvale.app',
  appName: 'Corvale',
  webDir: 'dist',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
};

export default config;
