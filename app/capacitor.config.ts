import type { CapacitorConfig } from '@capacitor/cli';

// The phone packages wrap the web build. The service is reached at the origin the web build was
// made with (VITE_API_ORIGIN), so a package must be built with it set.
//
// WeChat's SDK needs the app's WeChat id (and on iOS its universal link) in the package; they
// come from the environment of `cap sync`, never from the repository.
const wechatAppId = process.env.WECHAT_APP_ID?.trim();

const config: CapacitorConfig = {
  appId: 'com.corvale.app',
  appName: 'Corvale',
  webDir: 'dist',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: wechatAppId
    ? { CapacitorWechat: { appId: wechatAppId, universalLink: process.env.WECHAT_UNIVERSAL_LINK?.trim() ?? '' } }
    : {},
};

export default config;
