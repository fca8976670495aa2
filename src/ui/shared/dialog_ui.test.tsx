// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CloudConnector } from '../../platform/cloud_connector';
import type { DeviceFacilities } from '../../platform/device/device_ports';
import { configureDependencies } from '../../app/dependency_injection';
import { DialogPresenter } from '../../framework/dialog_presenter';
import { ScreenNavigator } from '../../framework/screen_navigator';
import { ServiceRegistry } from '../../framework/service_registry';
import { DialogType } from '../../models/dialog_type';
import { setupDialogUi } from './dialog_ui';
import { NotificationDialog } from './notification_dialog';


// Never connected: these tests only register and look up.
const connector = new CloudConnector(() => Promise.reject(new Error('no cloud here')), {} as DeviceFacilities);

describe('setupDialogUi', () => {
  let registry: ServiceRegistry;
  // A fresh registry for each test, because the first one checks that the navigator does not exist
  // yet, and a lookup left over from another test would spoil that. The dependencies go in before
  // setupDialogUi runs, since it looks services up straight away.
  beforeEach(() => {
    registry = new ServiceRegistry();
    configureDependencies(connector, registry);
  });
  afterEach(() => cleanup());

  it('registers the notification dialog and makes the presenter and navigator exist', () => {
    // Configuring alone must not create the navigator; without this check the later true would not
    // show that setupDialogUi made it.
    expect(registry.isCreated(ScreenNavigator)).toBe(false);
    setupDialogUi(registry);
    expect(registry.isCreated(ScreenNavigator)).toBe(true);
    expect(registry.get(DialogPresenter).hasCustomDialogBuilder(DialogType.notification)).toBe(true);
  });

  it.each([
    ['no title and no body', undefined, undefined],
    ['blank title and body', '  ', ''],
  ])('closes a notification with %s at once instead of showing an empty dialog', async (_case, title, description) => {
    let completed = 0;
    // The dialog is rendered directly, not through the lazy wrapper, and render flushes effects
    // before it returns, so the count can be read without waiting. Exactly 1 also rules out a
    // second completion.
    render(<NotificationDialog request={{ variant: DialogType.notification, title, description }} complete={() => completed++} />);
    expect(completed).toBe(1);
  });
});
