// Process entry of the app. (The browser journeys start it through e2e/support/test_main.ts,
// which adds their test hooks; see vite.config.ts.)
import { startApp } from './app/start_app';

startApp();
