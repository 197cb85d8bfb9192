import { render } from 'preact';
import { config } from './config';
import { App } from './core/navigation';
import { openStore } from './core/store';
import { plausibleAnalytics } from './platform/analytics';
import { webDevice } from './platform/device';
import { webPost } from './platform/http';
import { webStorage } from './platform/storage';
import { webVault } from './platform/vault';
import { screens } from './screens/map';
import './styles.css';

// Boot: open the store (the vault decrypts once, so reads stay synchronous), then the app,
// which always starts on the login screen.
async function boot() {
  const services = {
    store: await openStore(webStorage(), webVault()),
    post: webPost(),
    device: webDevice,
    analytics: plausibleAnalytics(config.analytics),
    config,
  };
  render(
    <App services={services} screens={screens} />,
    document.getElementById('app') as HTMLElement,
  );
}

void boot();

if ('serviceWorker' in navigator && import.meta.env.PROD) {
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  });
}
