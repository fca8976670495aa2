// For Node tests: a real local cloud in this process for the whole file, and the simulated
// phones the tests make on it, all closed at the end. (Screen tests, whose DOM cannot load the
// server, use screen_test_cloud.ts instead.)
import { afterAll, beforeAll } from 'vitest';
import { nodeSocket, startTestCloud, type TestCloud } from './test_cloud';
import { testDevice, type TestDevice, type TestDeviceOptions } from './test_device';

export interface CloudWithDevices {
  /** The file's cloud; set once `beforeAll` has run. */
  readonly cloud: TestCloud;
  device(options?: Omit<TestDeviceOptions, 'webSocketFactory' | 'registry'>): Promise<TestDevice>;
}

/** `seed` runs once the cloud is up, before the first test. */
export function cloudWithDevices(seed?: (cloud: TestCloud) => void | Promise<void>): CloudWithDevices {
  let cloud: TestCloud | undefined;
  const devices: TestDevice[] = [];
  beforeAll(async () => {
    cloud = await startTestCloud();
    await seed?.(cloud);
  });
  afterAll(async () => {
    for (const d of devices) d.close();
    await cloud?.stop();
  });
  const started = (): TestCloud => {
    if (!cloud) throw new Error('the test cloud is not started yet');
    return cloud;
  };
  return {
    get cloud() {
      return started();
    },
    // A plain function, so that tests may take it out of the object.
    device: async (options = {}) => {
      const d = await testDevice(started(), { ...options, webSocketFactory: nodeSocket });
      devices.push(d);
      return d;
    },
  };
}
