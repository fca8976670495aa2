// The layering rules of the lint configuration, tried on code it must refuse or let through.
import { ESLint } from 'eslint';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * One instance serves both halves of the tests: the tables lint code held in strings, and the
 * cycle tests lint real files written for the purpose. Its working directory is the folder of this
 * test, where eslint.config.js lies, so the real configuration is loaded and the globs and the
 * floors rule see paths such as src/ui/home/home_view.tsx from the repository's root.
 */
const eslint = new ESLint({ cwd: import.meta.dirname });

/**
 * Lints the code as if it were stored at filePath and returns the texts of the layering messages
 * only. The path decides which configuration blocks apply, and the file need not exist, because
 * these rules look at the import's text and the two paths and never open the imported module.
 */
async function layeringMessages(filePath: string, code: string): Promise<string[]> {
  // lintText answers with an array, and one piece of code gives at most one result; the fallback
  // below turns a missing result into an empty list.
  const [result] = await eslint.lintText(code, { filePath });
  // Only the four rules that carry the layering count, so an unrelated report on a snippet cannot
  // make a row pass or fail. Both spellings of no-restricted-imports are needed: src/ uses the
  // core rule, e2e/ the typescript-eslint one. A message that belongs to no rule, such as a parse
  // error, has a null ruleId and is left out.
  return (result?.messages ?? [])
    .filter((m) => ['no-restricted-imports', '@typescript-eslint/no-restricted-imports', 'no-restricted-syntax', 'velmora/floors'].includes(m.ruleId ?? ''))
    .map((m) => m.message);
}

describe('layering lint', () => {
  // Each row is a path, the code pretended to be there and a pattern for the expected message. For
  // instance, splash_view.tsx loads '../../services/url_service' with import(): the static rule
  // does not see it, but the selector for services between two non-word characters matches
  // "/services/" and gives the view's service message. When several configuration blocks set the
  // same rule for a file, the last one replaces the options of the earlier ones, so rows under
  // src/ui also prove that the view block repeats the SDK and test-support bans.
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
    // Helpers and controls under ui/ that are not view models.
    ['src/ui/home/components/banner_rules.ts', "import { FirestoreService } from '../../../services/firestore_service';\nvoid FirestoreService;", /service/],
    ['src/ui/shared/members_only.ts', "import type { AuthenticationService } from '../../services/authentication_service';\nexport type A = AuthenticationService;", /service/],
    ['src/ui/notices/notice_links.ts', "import { LocalDatabase } from '../../platform/database/local/local_database';\nvoid LocalDatabase;", /port/],
    ['src/ui/notices/notice_time.ts', "import type { DatabasePort } from '../../platform/database/database_port';\nexport type P = DatabasePort;", /port/],
    // Services: no ui module and nothing of the app root.
    ['src/services/url_service.ts', "import { HomeViewModel } from '../ui/home/home_viewmodel';\nvoid HomeViewModel;", /ui module/],
    ['src/services/url_service.ts', "import type { HomeViewModel } from '../ui/home/home_viewmodel';\nexport type H = HomeViewModel;", /ui module/],
    ['src/services/authentication_service.ts', "import type { Registrations } from '../app/dependency_injection';\nexport type R = Registrations;", /app root/],
    ['src/services/authentication_service.ts', "import { buildRoute } from '../app/screens';\nvoid buildRoute;", /app root/],
    ['src/services/media_service.ts', "export const load = () => import('../app/screens');", /app root/],
    ['src/services/media_service.ts', "export const load = () => import('../ui/home/home_view');", /ui module/],
    // Every floor imports only the floors below it (scripts/floors.mjs), statically, dynamically,
    // as a type or as a re-export.
    ['src/shared/values.ts', "import { Business } from '../models/business';\nvoid Business;", /src\/shared may not import src\/models/],
    ['src/models/business.ts', "import type { DatabasePort } from '../platform/database/database_port';\nexport type P = DatabasePort;", /src\/models may not import src\/platform/],
    ['src/models/user.ts', "export const load = () => import('../services/url_service');", /src\/models may not import src\/services/],
    ['src/platform/cloud.ts', "import { logError } from '../framework/log';\nvoid logError;", /src\/platform may not import src\/framework/],
    ['src/platform/auth/local/local_auth.ts', "export * from '../../../services/authentication_service';", /src\/platform may not import src\/services/],
    ['src/framework/routes.ts', "import type { Business } from '../services/store/listings';\nexport type B = Business;", /src\/framework may not import src\/services/],
    ['src/framework/screen_navigator.ts', "import { PageHeader } from '../ui/navigation/page_header';\nvoid PageHeader;", /src\/framework may not import src\/ui/],
    ['src/ui/navigation/tab_screens.tsx', "import { screenNamed } from '../../app/screens';\nvoid screenNamed;", /src\/ui may not import src\/app/],
    ['src/ui/home/home_viewmodel.ts', "export const load = () => import('../../app/dependency_injection');", /src\/ui may not import src\/app/],
    ['src/services/url_service.ts', "import { fetchQueue } from '../operator/api';\nvoid fetchQueue;", /src\/services may not import src\/operator/],
    // The operator console: a page of its own, beside the framework, the screens and the root.
    ['src/operator/queue.tsx', "import { useViewModel } from '../framework/view_model_binder';\nvoid useViewModel;", /src\/operator may not import src\/framework/],
    ['src/operator/api.ts', "import { Icon } from '../ui/shared/icon';\nvoid Icon;", /src\/operator may not import src\/ui/],
    ['src/operator/console.tsx', "export { MyApp } from '../app/app';", /src\/operator may not import src\/app/],
    // Product code never imports a test/ folder, even the one beside its port.
    ['src/platform/files/local/local_files.ts', "import { PNG } from '../test/files_contract';\nvoid PNG;", /test code/],
    // Product code never reaches test support; its own tests may.
    ['src/app/start_app.tsx', "import { installTestHooks } from '../../e2e/support/test_hooks';\nvoid installTestHooks;", /test support/],
    ['src/main.tsx', "export const load = () => import('../e2e/support/test_hooks');", /test support/],
    ['src/services/firestore_service.ts', "import { startTestCloud } from '../test_support/test_cloud';\nvoid startTestCloud;", /test support/],
    ['src/platform/auth/local/local_auth.ts', "import { eventually } from '../../../test_support/test_cloud';\nvoid eventually;", /test support/],
    ['src/ui/home/home_view.tsx', "import { renderScreen } from '../../test_support/render_screen';\nvoid renderScreen;", /test support/],
    ['src/ui/notices/notices_view.tsx', "import { IonIcon } from '@ionic/react';\nvoid IonIcon;", /Icon from ui\/shared\/icon/],
    ['e2e/notices.test.ts', "import { test } from '@playwright/test';\nvoid test;", /support\/test/],
    // The local cloud reaches the app only through src/shared; src/shared reaches nothing outside.
    ['server/operator/subtypes.ts', "import { BusinessType } from '../../src/models/business_type';\nvoid BusinessType;", /server may not import src\/models/],
    ['server/documents/live.ts', "import type { LocalDatabase } from '../../src/platform/database/local/local_database';\nexport type D = LocalDatabase;", /server may not import src\/platform/],
    ['server/main.ts', "export const load = () => import('../src/services/area_service');", /server may not import src\/services/],
    ['server/auth/index.ts', "export { Routes } from '../../src/framework/routes';", /server may not import src\/framework/],
    ['server/seed/seed_data.ts', "import { Business } from '../../src/models/business';\nvoid Business;", /server may not import src\/models/],
    ['server/seed/index.ts', "import { LocalAuth } from '../../src/platform/auth/local/local_auth';\nvoid LocalAuth;", /server may not import src\/platform/],
    ['src/shared/socket_messages.ts', "import type { Principal } from '../../server/context';\nexport type P = Principal;", /src\/shared may not import server/],
    ['src/shared/wire.ts', "import { Collections } from '../models/extensions';\nvoid Collections;", /src\/shared may not import src\/models/],
  ])('refuses %s (%#)', async (file, code, message) => {
    // The test name takes the path from %s and the row's index from %#, which tells apart rows
    // that share a path, such as those for url_service.ts.
    const messages = await layeringMessages(file, code);
    // At least one message rather than exactly one, since a single import may break more than one
    // rule. The joined messages are given as the text to show on failure.
    expect(messages.length, messages.join('\n')).toBeGreaterThan(0);
    // Ties the refusal to the intended reason, as some other layering message would satisfy the
    // count alone. The wording also separates rules: "test support" comes from the restricted
    // imports and selectors, while "test code" comes from the floors rule, the one that catches
    // '../test/files_contract' beside a port.
    expect(messages.join('\n')).toMatch(message);
  });

  // The counterpart of the table above, keeping the rules from growing too wide. Many rows are
  // near neighbours of a refused one: icon.tsx may import IonIcon while notices_view.tsx may not,
  // and server/seed/index.ts may import the Business record while seed_data.ts beside it may not.
  // In the e2e row, Locator passes because only the name test is restricted. When a rule gains an
  // exception, add a row here and keep a refused one next to it.
  it.each([
    ['src/platform/database/firebase/firebase_database.ts', "export const load = () => import('firebase/firestore');"],
    ['src/platform/device/capacitor/native_device.ts', "import { Capacitor } from '@capacitor/core';\nvoid Capacitor;"],
    ['src/ui/home/home_viewmodel.ts', "import { FirestoreService } from '../../services/firestore_service';\nvoid FirestoreService;"],
    ['src/ui/home/home_view.test.tsx', "import { FirestoreService } from '../../services/firestore_service';\nvoid FirestoreService;"],
    ['src/ui/home/home_view.tsx', "import { useRegistry } from '../../framework/view_model_binder';\nvoid useRegistry;"],
    ['src/ui/notices/notice_time.ts', "import { Timestamp } from '../../shared/values';\nvoid Timestamp;"],
    ['src/ui/add_business_ad/listing_form.ts', "import { logError } from '../../framework/log';\nvoid logError;"],
    ['src/services/push_notification_service.ts', "import { NoticesViewArguments, Routes } from '../framework/routes';\nvoid [NoticesViewArguments, Routes];"],
    ['src/services/authentication_service.ts', "import type { ScreenNavigator } from '../framework/screen_navigator';\nexport type N = ScreenNavigator;"],
    ['src/services/url_service.ts', "import { type SnackbarPresenter } from '../framework/snackbar_presenter';\nexport type S = SnackbarPresenter;"],
    ['src/models/business.ts', "import { GeoPoint } from '../shared/values';\nvoid GeoPoint;"],
    ['src/platform/cloud.ts', "import type { Business } from '../models/business';\nexport type B = Business;"],
    ['src/framework/routes.ts', "import type { AuthPort } from '../platform/auth/auth_port';\nexport type A = AuthPort;"],
    ['src/app/start_app.tsx', "import { setupDialogUi } from '../ui/shared/dialog_ui';\nvoid setupDialogUi;"],
    ['src/main.tsx', "import { startApp } from './app/start_app';\nvoid startApp;"],
    ['src/operator/validate.ts', "import { OMAN_REGIONS } from '../services/area_service';\nimport { BusinessType } from '../models/business_type';\nimport { imageType } from '../shared/image_type';\nimport { omanOutline } from '../platform/maps/oman_outline';\nvoid [OMAN_REGIONS, BusinessType, imageType, omanOutline];"],
    ['src/platform/files/local/local_files.test.ts', "import { filesContract } from '../test/files_contract';\nvoid filesContract;"],
    ['src/platform/auth/test/auth_contract.ts', "import { eventually } from '../../../test_support/test_cloud';\nvoid eventually;"],
    ['src/ui/home/home_viewmodel.test.ts', "import { testDevice } from '../../test_support/test_device';\nvoid testDevice;"],
    ['src/test_support/test_device.ts', "import { LocalAuth } from '../platform/auth/local/local_auth';\nvoid LocalAuth;"],
    ['src/ui/shared/icon.tsx', "import { IonIcon } from '@ionic/react';\nvoid IonIcon;"],
    ['e2e/notices.test.ts', "import { expect, test, type Page } from './support/test';\nimport type { Locator } from '@playwright/test';\nexport type P = [Page, Locator];\nvoid expect; void test;"],
    ['server/documents/index.ts', "import { decodeData } from '../../src/shared/wire';\nimport type { CloudErrorCode } from '../../src/shared/cloud_errors';\nexport type C = CloudErrorCode;\nvoid decodeData;"],
    ['server/main.ts', "import { createAuth } from './auth/index';\nvoid createAuth;"],
    // The seed's one listed exception: its records go through the app's record classes.
    ['server/seed/index.ts', "import { Business } from '../../src/models/business';\nvoid Business;"],
    // The server's tests and benches drive it through the app's own adapters.
    ['server/documents/live.test.ts', "import { LocalDatabase } from '../../src/platform/database/local/local_database';\nvoid LocalDatabase;"],
    ['server/bench/bench_cloud.ts', "import { LocalCloudClient } from '../../src/platform/local/local_cloud_client';\nvoid LocalCloudClient;"],
  ])('lets through %s (%#)', async (file, code) => {
    // Compared with an empty list rather than by length, so a failure prints the messages that
    // were raised.
    expect(await layeringMessages(file, code)).toEqual([]);
  });
});

describe('import cycles', () => {
  // Writes the given files into a fresh folder, lints them and returns the base name of a file
  // once for each no-cycle report in it, so a file with two reports would appear twice. Real files
  // are needed here, unlike in the tables above, because the rule resolves each import and reads
  // the module behind it.
  const cycles = async (files: Record<string, string>, folder = 'src'): Promise<string[]> => {
    // The folder must lie inside src or server, since the cycle rule is switched on only for files
    // below those two. The random ending that mkdtempSync adds keeps runs at the same time apart.
    const dir = mkdtempSync(join(import.meta.dirname, folder, 'lint-cycle-'));
    try {
      // All files are written before any is linted, because checking a.ts already follows its
      // import into b.ts.
      for (const [name, code] of Object.entries(files)) writeFileSync(join(dir, name), code);
      const results = await eslint.lintFiles(Object.keys(files).map((name) => join(dir, name)));
      // Reports of other rules on these small modules are dropped. Nothing is sorted, so the names
      // come in the order of the lint results.
      return results.flatMap((r) => r.messages.filter((m) => m.ruleId === 'import-x/no-cycle').map(() => basename(r.filePath)));
    } finally {
      // Runs even when linting throws; a folder left behind would sit in the source tree and be
      // picked up by later lint runs there.
      rmSync(dir, { recursive: true, force: true });
    }
  };

  // Both folders are tried because the cycle block names them by separate globs, and losing one
  // would leave the other test passing.
  it.each(['src', 'server'])('refuses a cycle in %s, also through a third module', async (folder) => {
    // The chain is a to b to c and back to a, so no two files import each other directly; a check
    // that looked only one import deep would report nothing. Each file has a single import and
    // lies on the cycle, hence one report for each of the three.
    expect(
      await cycles(
        {
          'a.ts': "import { b } from './b';\nexport const a = () => b();",
          'b.ts': "import { c } from './c';\nexport const b = () => c();",
          'c.ts': "import { a } from './a';\nexport const c = () => a;",
        },
        folder,
      ),
    ).toEqual(['a.ts', 'b.ts', 'c.ts']);
  });

  it('lets through imports that only go one way', async () => {
    // Here a imports b and b imports nothing, so no path leads back. This shows that the reports
    // above come from the cycle and not from importing a neighbour as such.
    expect(
      await cycles({
        'a.ts': "import { b } from './b';\nexport const a = () => b();",
        'b.ts': "export const b = () => 1;",
      }),
    ).toEqual([]);
  });
});
