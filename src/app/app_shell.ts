// The app shell's service worker (built by vite-plugin-pwa, see vite.config.ts): the page and the
// hashed files kept on the device, so that a start loads its code from there and a start without
// a network still shows the app. A new version installs meanwhile and waits: it serves from the
// next start on, never in the middle of one.
import { logError } from '../framework/log';

export const APP_SHELL_WORKER_URL = '/sw.js';
export const APP_MANIFEST_URL = '/manifest.webmanifest';

// The phone apps carry their files; Capacitor's bridge marks them (read here without loading
// Capacitor into the entry).
const inPhoneApp = (): boolean =>
  (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;

/** Registers the worker where the page may have one: a built web app, not the phone apps. */
export function registerAppShell(built: boolean = import.meta.env.PROD, native: boolean = inPhoneApp()): void {
  if (native || !built) return;
  nameManifest();
  const workers = globalThis.navigator?.serviceWorker;
  if (!workers) return;
  workers.register(APP_SHELL_WORKER_URL, { scope: '/' }).catch(logError);
}

// The page leaves the manifest out (see vite.config.ts): it is only for installing the app.
function nameManifest(): void {
  if (typeof document === 'undefined' || document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = APP_MANIFEST_URL;
  document.head.appendChild(link);
}
