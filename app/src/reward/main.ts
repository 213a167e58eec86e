// The guests' reward page: its own small bundle, apart from the staff app.
import '@/styles/theme.css';
import './reward.css';
import { mountRewardPage } from './page';

const root = document.getElementById('reward');
if (root) {
  void mountRewardPage(root, {
    fetch: (input, init) => fetch(input, init),
    storage: window.localStorage,
    search: window.location.search,
    // randomUUID needs a secure page; a bar's Wi-Fi may serve this one over plain HTTP.
    newKey: () => Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join(''),
  });
}
