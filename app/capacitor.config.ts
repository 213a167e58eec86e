import type { CapacitorConfig } from '@capacitor/cli';
import app from './package.json';

// The phone packages wrap the web build. The service is reached at the origin the web build was
// made with (VITE_API_ORIGIN), so a package must be built with it set.
//
// WeChat's SDK needs the app's WeChat id (and on iOS its universal link) in the package; they
// come from the environment of `cap sync`, never from the repository.
const wechatAppId = process.env.WECHAT_APP_ID?.trim();

// Each system scans with the plugin made for it: ML Kit's ships no Swift package, which the iOS
// project is built with, so iOS scans with Capacitor's own scanner. Every other plugin goes to both.
const onlyOn: Record<string, 'android' | 'ios'> = { '@capacitor-mlkit/barcode-scanning': 'android', '@capacitor/barcode-scanner': 'ios' };
const pluginsOf = (system: 'android' | 'ios') => Object.keys(app.dependencies).filter((name) => (onlyOn[name] ?? system) === system);

const config: CapacitorConfig = {
  appId: 'com.corvale.app',
  appName: 'Corvale',
  webDir: 'dist',
  android: { allowMixedContent: false, includePlugins: pluginsOf('android') },
  ios: { contentInset: 'never', includePlugins: pluginsOf('ios') },
  plugins: wechatAppId
    ? { CapacitorWechat: { appId: wechatAppId, universalLink: process.env.WECHAT_UNIVERSAL_LINK?.trim() ?? '' } }
    : {},
};

export default config;
