// The layering rules of the lint configuration, tried on code it must refuse or let through.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: import.meta.dirname });

async function layeringMessages(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
    .map((m) => m.message);
}

describe('layering lint', () => {
  it.each([
    ['src/services/firestore_service.ts', "import { getFirestore } from 'firebase/firestore';\nvoid getFirestore;", /Firebase SDK/],
    ['src/app/app.tsx', "import { Capacitor } from '@capacitor/core';\nvoid Capacitor;", /Capacitor/],
    ['src/services/url_service.ts', "export const load = () => import('@capacitor/share');", /Capacitor/],
    ['src/ui/home/home_viewmodel.ts', "export const load = () => import('firebase/app');", /Firebase SDK/],
    ['src/ui/home/home_view.tsx', "import { FirestoreService } from '../../services/firestore_service';\nvoid FirestoreService;", /service/],
    ['src/ui/splash/splash_view.tsx', "export const load = () => import('../../services/url_service');", /service/],
    ['src/ui/home/components/home_search_row.tsx', "import type { DatabasePort } from '../../../platform/database/port';\nexport type P = DatabasePort;", /port/],
    ['src/ui/navigation/bottom_bar.tsx', "import { UrlService } from '../../services/url_service';\nvoid UrlService;", /service/],
    ['src/ui/shared/centered_text.tsx', "import { localDevice } from '../../platform/device/web/web_device';\nvoid localDevice;", /port/],
  ])('refuses %s (%#)', async (file, code, message) => {
    const messages = await layeringMessages(file, code);
    expect(messages.length, messages.join('\n')).toBeGreaterThan(0);
    expect(messages.join('\n')).toMatch(message);
  });

  it.each([
    ['src/platform/database/firebase/firebase_database.ts', "export const load = () => import('firebase/firestore');"],
    ['src/platform/device/capacitor/native_device.ts', "import { Capacitor } from '@capacitor/core';\nvoid Capacitor;"],
    ['src/ui/home/home_viewmodel.ts', "import { FirestoreService } from '../../services/firestore_service';\nvoid FirestoreService;"],
    ['src/ui/home/home_view.test.tsx', "import { FirestoreService } from '../../services/firestore_service';\nvoid FirestoreService;"],
    ['src/ui/home/home_view.tsx', "import { serviceRegistry } from '../../app/service_registry';\nvoid serviceRegistry;"],
  ])('lets through %s (%#)', async (file, code) => {
    expect(await layeringMessages(file, code)).toEqual([]);
  });
});
