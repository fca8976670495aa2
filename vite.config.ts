import { resolve } from 'node:path';
import { createLogger, defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { ionicComponentSplit } from './scripts/vite_ionic_split.ts';
import { precompress } from './scripts/vite_precompress.ts';
import { startupPreload, type StartupPreloadOptions } from './scripts/vite_startup_preload.ts';
import { START_HINT_KEY } from './src/framework/start_hint.ts';
import { DOCUMENTS_PATH } from './src/shared/api_paths.ts';
import { REMOTE_CONFIG_PATH } from './src/shared/collections.ts';

// Ionic's component modules are side-effect free; telling the bundler so lets it drop the
// components a screen never uses (about 300 KB gzip down to about 130 KB for a small page).
const ionicModule = /[\\/]node_modules[\\/]@ionic[\\/](react[\\/]dist|core[\\/]components)[\\/].*\.js$/;

// The local cloud behind the dev and preview servers; browser tests point it at their own.
const cloudTarget = process.env.VELMORA_CLOUD_URL ?? 'http://127.0.0.1:8100';

// A page that closes, or a journey that takes the cloud away on purpose, cuts the proxied socket:
// the proxy's "read ECONNRESET" then says nothing wrong. Other proxy errors are still shown.
function quietSocketResets() {
  const logger = createLogger();
  const error = logger.error.bind(logger);
  logger.error = (message, options) => {
    const code = (options?.error as NodeJS.ErrnoException | undefined)?.code;
    if (message.includes('ws proxy') && (code === 'ECONNRESET' || code === 'EPIPE')) return;
    error(message, options);
  };
  return logger;
}

// Outside production the page starts through the journeys' entry, which adds their test hooks
// to the app; the production bundle never contains them.
function journeyEntry(): Plugin {
  return {
    name: 'velmora-journey-entry',
    // Before the page's scripts are collected, so the build bundles this entry instead.
    transformIndexHtml: { order: 'pre', handler: (html) => html.replace('/src/main.tsx', '/e2e/support/test_main.ts') },
  };
}

// What the splash loads before it can decide, and the screen it goes on to: the page names them
// beside the entry, the welcome screen with its bold faces on a first visit, the main screen
// with its regular faces on a returning one (see the plugin).
function startupModules(backend: string): StartupPreloadOptions {
  const adapters =
    backend === 'firebase'
      ? ['firebase/firebase_cloud']
      : ['local/local_cloud'];
  const faces = (weights: number[]) => weights.flatMap((w) => [new RegExp(`/cairo-arabic-${w}-normal-[\\w-]+\\.woff2$`), new RegExp(`/montserrat-latin-${w}-normal-[\\w-]+\\.woff2$`)]);
  return {
    always: ['src/platform/cloud.ts', ...adapters.map((a) => `src/platform/${a}.ts`)],
    // A first visit waits on the configuration's read (a round trip after the scripts have
    // run); the local cloud's is asked for with the page. Signed out, the app's own request
    // for it carries nothing else, so the browser hands it the preloaded answer.
    first: { modules: ['src/ui/language/language_view.tsx'], fonts: faces([700]), fetches: backend === 'firebase' ? [] : [`${DOCUMENTS_PATH}/${REMOTE_CONFIG_PATH}`] },
    returning: { modules: ['src/framework/ionic_setup.ts', 'src/ui/navigation/navigation_view.tsx', 'src/ui/home/home_view.tsx'], fonts: faces([400, 500]) },
    hintKey: START_HINT_KEY,
    // None of Firebase's services is needed to draw the first screen: their adapters load them
    // on first use, and Firestore and auth once the first screen is drawn.
    neverAtStart: [/[\\/]node_modules[\\/]@firebase[\\/](firestore|auth|storage|messaging|installations|functions)[\\/]/],
  };
}

// The app shell's service worker and the web app manifest (registered by
// src/app/app_shell.ts once the first screen is up). It keeps the page and the
// built files, never an /api answer (those always go to the network), nor the operator console.
// A new version waits for the next start (no skipWaiting, no clientsClaim).
function appShell(): Plugin[] {
  return [...VitePWA({
    injectRegister: false,
    strategies: 'generateSW',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    // The icons are among the kept images already (a second entry for one address is refused).
    includeManifestIcons: false,
    manifest: {
      name: 'Velmora',
      short_name: 'Velmora',
      lang: 'ar',
      dir: 'rtl',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#7A0025',
      background_color: '#7A0025',
      icons: [
        { src: '/assets/images/app_icon_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/assets/images/app_icon_512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/assets/images/app_icon_512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['index.html', 'assets/*.{js,css,woff2}', 'assets/images/*.{webp,png}', 'assets/icons/*.png', 'assets/icons_social/*.png', 'lang/*.json'],
      // The console's own files stay with the console.
      globIgnores: ['**/operator*'],
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/operator(\/|$|\.html)/, /^\/firebase-/],
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      inlineWorkboxRuntime: true,
      // The largest chunk (the area lists) is under 1 MB.
      maximumFileSizeToCacheInBytes: 1024 * 1024,
    },
  }), manifestLinkLater()];
}

// The manifest, and the icon the browser then fetches, are for installing: app_shell.ts names the
// manifest once the first screen is up, so that they do not share the line with the first screen.
function manifestLinkLater(): Plugin {
  return {
    name: 'velmora-manifest-link-later',
    apply: 'build',
    // After the PWA plugin's own page step, which adds the link.
    enforce: 'post',
    transformIndexHtml: { order: 'post', handler: (html) => html.replace(/<link rel="manifest"[^>]*>/, '') },
  };
}

export default defineConfig(({ mode }) => ({
  customLogger: quietSocketResets(),
  // Each Ionic component loads with the first screen that uses it (see the plugin).
  plugins: [
    ionicComponentSplit(),
    react(),
    startupPreload('index.html', startupModules(loadEnv(mode, import.meta.dirname, 'VITE_').VITE_BACKEND ?? '')),
    precompress(),
    appShell(),
    ...(mode === 'production' ? [] : [journeyEntry()]),
  ],
  server: {
    port: 5173,
    // Everything of the cloud (documents, auth, files, the socket) is under /api.
    proxy: {
      '/api': { target: cloudTarget, ws: true },
    },
  },
  build: {
    target: 'es2022',
    // The entry's budget is checked gzipped by scripts/report_bundle.mjs; the raw-size warning adds nothing.
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      // Two pages: the app, and the operator console the local cloud serves at "/operator".
      input: { main: resolve(import.meta.dirname, 'index.html'), operator: resolve(import.meta.dirname, 'operator.html') },
      treeshake: {
        moduleSideEffects: (id: string) => !ionicModule.test(id),
      },
    },
  },
}));
