import { createApp } from 'vue';
// Vant's variables first, so the theme's values win over them.
import 'vant/es/style/base.css';
import '@/styles/theme.css';
import '@/styles/base.css';
import App from './App.vue';
import { startPrivacyAgreement } from '@/pages/login/privacy-agreement';
import { setServiceReactions } from '@/api/reactions';
import { registerWidgets } from '@/components';
import { installPlatform, platform } from '@/platform';
import { isNativeShell } from '@/platform/shell-kind';
import type { Platform } from '@/platform/types';
import { createWebPlatform } from '@/platform/web';
import { installShellHelpers, measureDisplay } from '@/shell/helpers';
import { browserHistory } from '@/shell/history';
import { preloadLanding } from '@/shell/landing';
import { preloadModal } from '@/shell/modal-view';
import { navigator } from '@/shell/navigator';
import { joinOverlay } from '@/shell/overlays';
import { startNetworkWarning } from '@/shell/network-warning';
import { pageTable } from '@/shell/pages';
import { homeOf } from '@/shell/roles';
import { routeTo } from '@/shell/route';

function start(services: Platform): void {
  installPlatform(services);
  // The first screen's code, its agreement text and the app-wide dialog, fetched side by side
  // instead of each waiting for the page before it.
  preloadLanding();
  startPrivacyAgreement();
  preloadModal();
  // Desktop browsers get touches made of mouse events; a phone has its own.
  if (!('ontouchstart' in window)) void import('@vant/touch-emulator');

  const app = createApp(App);
  measureDisplay();
  installShellHelpers(app);
  registerWidgets(app);

  // A relaunch, so the old session's pages and their timers close with it.
  setServiceReactions({
    relaunchLogin: () => navigator.relaunch(routeTo('login/index')),
    openStaffHome: () => navigator.open(homeOf('staff')),
  });

  // The stack cannot be rebuilt from an address: every launch starts at the entry page.
  navigator.launch({ pages: pageTable, entry: routeTo('welcome'), history: browserHistory() });
  app.mount('#app');

  platform().runtime.onForeground(startNetworkWarning);
  platform().runtime.keepForOffline();
}

// Inside the phone packages the platform is read from the device first; a browser starts at once.
if (isNativeShell()) void import('@/platform/native').then((module) => module.createNativePlatform()).then(start);
else start(createWebPlatform(joinOverlay));
