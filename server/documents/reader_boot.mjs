// A reader thread's entry: the server runs its TypeScript through tsx, and a thread starts
// without the server's loader, so it registers one before loading ./reader_thread.ts.
import { register } from 'tsx/esm/api';

register();
await import('./reader_thread.ts');
