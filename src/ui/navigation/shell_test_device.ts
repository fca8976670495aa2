// For view-model tests of the main screen, the drawer and the notices: one simulated phone
// whose registry is filled by the app's own `configureDependencies`, over a cloud connector to a
// real local cloud. Only the system's address opener and share sheet are recorders.
import { configureDependencies } from '../../app/dependency_injection';
import { ServiceRegistry } from '../../app/service_registry';
import { LocalAuth } from '../../platform/auth/local/local_auth';
import { CloudConnector } from '../../platform/cloud_connector';
import { LocalDatabase } from '../../platform/database/local/local_database';
import type { DeviceFacilities, ShareRequest } from '../../platform/device/device_ports';
import { isOpenableAddress } from '../../platform/device/web/web_url_opener';
import { LocalFiles } from '../../platform/files/local/local_files';
import { LocalCloudClient } from '../../platform/local/local_cloud_client';
import { LocalMessaging } from '../../platform/messaging/local/local_messaging';
import { nodeSocket, type TestCloud } from '../../../server/documents/test_support';

function memoryStorage() {
  const map = new Map<string, string>();
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  };
}

export interface ShellTestDevice {
  registry: ServiceRegistry;
  connector: CloudConnector;
  client: LocalCloudClient;
  /** Addresses handed to the system, in order. */
  opened: string[];
  /** Share sheets opened, in order. */
  shared: ShareRequest[];
  close(): void;
}

const unused = (what: string) => () => Promise.reject(new Error(`${what} is not used by these tests`));

export async function shellTestDevice(cloud: TestCloud): Promise<ShellTestDevice> {
  const client = new LocalCloudClient({ baseUrl: cloud.url, webSocketFactory: nodeSocket });
  const opened: string[] = [];
  const shared: ShareRequest[] = [];
  const device: DeviceFacilities = {
    platform: 'android',
    position: { getCurrentPosition: unused('position') },
    gallery: { pickImage: unused('gallery') },
    compressor: { compressToJpeg: unused('compressor') },
    opener: {
      canOpen: async (address) => isOpenableAddress(address),
      open: async (address) => {
        opened.push(address);
        return true;
      },
    },
    share: {
      share: async (request) => {
        shared.push(request);
        return 'shared';
      },
    },
    orientation: { lockPortraitUp: async () => {} },
    preferences: { get: async () => null, set: async () => {}, remove: async () => {} },
  };
  const connector = new CloudConnector(
    async () => ({
      database: new LocalDatabase(client),
      auth: new LocalAuth(client, { storage: memoryStorage() }),
      files: new LocalFiles(client),
      // No browser notifications in Node: every push counts as a foreground message.
      messaging: new LocalMessaging(client, { notifications: null, subscribeTimeoutMs: 5000 }),
    }),
    device,
  );
  const registry = new ServiceRegistry();
  configureDependencies(connector, registry);
  await connector.initialize();
  return { registry, connector, client, opened, shared, close: () => client.close() };
}
