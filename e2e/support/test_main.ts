// The app's entry in non-production builds (see vite.config.ts): the app, then the handles the
// journeys drive it by.
import { startApp } from '../../src/app/start_app';
import { installTestHooks } from './test_hooks';

installTestHooks(startApp());
