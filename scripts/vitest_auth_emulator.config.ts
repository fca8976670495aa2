// The auth contract against the Authentication emulator with the Firebase SDK's browser build in
// a browser-like DOM: the Node build refuses phone verification outright, the browser build
// sends codes that the emulator's REST API hands back.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const modules = fileURLToPath(new URL('../node_modules/', import.meta.url));

export default defineConfig({
  resolve: {
    alias: [
      { find: /^firebase\/auth$/, replacement: `${modules}firebase/auth/dist/esm/index.esm.js` },
      { find: /^@firebase\/auth$/, replacement: `${modules}@firebase/auth/dist/esm/index.js` },
    ],
  },
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['src/platform/auth/firebase/firebase_auth.test.ts'],
    environment: 'happy-dom',
    // The SDK's browser build works only on an http(s) page.
    environmentOptions: { happyDOM: { url: 'http://localhost/' } },
    testTimeout: 20000,
    server: { deps: { inline: [/firebase/] } },
  },
});
