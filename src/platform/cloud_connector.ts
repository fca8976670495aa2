// How the services reach the cloud ports. The registry creates services lazily and
// synchronously, but connecting to the cloud is asynchronous (the production client is loaded
// on demand), so main creates one connector, the service factories close over it, and the
// splash's first step connects it. Ports are read from it at each call, after that step.
import type { AuthPort } from './auth/auth_port';
import type { DatabasePort } from './database/database_port';
import type { ListingSearchPort } from './search/listing_search_port';
import type { DeviceFacilities } from './device/device_ports';
import type { FilesPort } from './files/files_port';
import type { MessagingPort } from './messaging/messaging_port';
import type { Cloud } from './cloud';
import { createDeviceFacilities } from './device/device';
import { hasKeptSession } from './auth/local/local_session';
import { hasKeptFirebaseUser, keptFirebaseUserKey } from './auth/firebase/kept_firebase_user';

// The user the Firebase adapter kept, of the one app of a build (firebase_app.ts makes it first,
// so it has the default name); left out of a build for the local cloud.
const keptFirebaseSignIn =
  import.meta.env.VITE_BACKEND === 'firebase' || import.meta.env.MODE === 'test'
    ? (appId: unknown) => hasKeptFirebaseUser(keptFirebaseUserKey({ name: '[DEFAULT]', options: { appId: typeof appId === 'string' ? appId.trim() : '' } }))
    : () => undefined;

export class CloudNotConnectedError extends Error {
  constructor() {
    super('The cloud client is not initialised yet');
    this.name = 'CloudNotConnectedError';
  }
}

export class CloudConnector {
  private ports: Cloud | undefined;
  private pending: Promise<Cloud> | undefined;
  private earlyCheck: Promise<void> | undefined;
  private drawn = false;
  private readonly whenDrawn: Promise<void>;
  private markDrawn!: () => void;

  constructor(
    private readonly connect: () => Promise<Cloud>,
    readonly device: DeviceFacilities,
    private readonly keptSignIn: () => boolean | undefined = () => undefined,
    // By default the cloud's own answer to its first requests (the local cloud's client tells;
    // Firebase's SDK reports its own connection).
    private readonly answers: () => Promise<void> = () => this.initialize().then((cloud) => cloud.answered?.()),
  ) {
    this.whenDrawn = new Promise<void>((done) => (this.markDrawn = done));
  }

  /**
   * The first screen is on the page: a cloud whose SDKs come on first use starts fetching them,
   * and the reads left for later (`afterFirstScreen`) go.
   */
  firstScreenDrawn(): void {
    if (this.drawn) return;
    this.drawn = true;
    this.markDrawn();
    void this.initialize().then(
      (cloud) => cloud.prefetch?.(),
      () => undefined,
    );
  }

  /**
   * Where the cloud's SDKs come on first use, settles once the first screen is drawn: reads that
   * the start need not wait on wait for it, so that the SDKs do not hold up that screen.
   * Undefined where they need not wait (before connecting too).
   */
  afterFirstScreen(): Promise<void> | undefined {
    return this.ports?.prefetch && !this.drawn ? this.whenDrawn : undefined;
  }

  /**
   * Rejects when the cloud cannot be reached. Asked for beside connecting and the first reads,
   * which would otherwise fail quietly (a missing configuration keeps the defaults): it answers
   * with the first of them, costing no round trip of its own.
   */
  checkCloudAnswers(): Promise<void> {
    const early = this.earlyCheck;
    this.earlyCheck = undefined;
    return early ?? this.answers();
  }

  /**
   * Starts connecting and the check as the app starts, while its first screen is still being
   * drawn; the splash's steps then join them (a retry starts afresh).
   */
  begin(): void {
    this.initialize().catch(() => undefined);
    this.earlyCheck = this.answers();
    this.earlyCheck.catch(() => undefined);
  }

  /**
   * Whether this device kept a sign-in from an earlier visit, known before connecting; undefined
   * where the backend cannot tell without its client.
   */
  signInKept(): boolean | undefined {
    return this.keptSignIn();
  }

  get isInitialized(): boolean {
    return this.ports !== undefined;
  }

  /** Connects once; concurrent calls share the attempt and a failed one is forgotten so a retry connects anew. */
  initialize(): Promise<Cloud> {
    if (this.ports) return Promise.resolve(this.ports);
    if (!this.pending) {
      this.pending = this.connect().then(
        (ports) => {
          this.ports = ports;
          this.pending = undefined;
          return ports;
        },
        (error: unknown) => {
          this.pending = undefined;
          throw error;
        },
      );
    }
    return this.pending;
  }

  /** The splash's first step. */
  async initializeCloud(): Promise<void> {
    await this.initialize();
  }

  /** The splash's second step. */
  lockPortraitUp(): Promise<void> {
    return this.device.orientation.lockPortraitUp();
  }

  get database(): DatabasePort {
    return this.require().database;
  }

  get search(): ListingSearchPort {
    return this.require().search;
  }

  get auth(): AuthPort {
    return this.require().auth;
  }

  get files(): FilesPort {
    return this.require().files;
  }

  get messaging(): MessagingPort {
    return this.require().messaging;
  }

  private require(): Cloud {
    if (!this.ports) throw new CloudNotConnectedError();
    return this.ports;
  }
}

/** The app's connector: the device facilities of this platform and the cloud chosen by the build settings. */
export function createAppCloudConnector(env: Record<string, string | boolean | undefined> = import.meta.env): CloudConnector {
  const backend = typeof env.VITE_BACKEND === 'string' ? env.VITE_BACKEND.trim() : '';
  const local = backend === '' || backend === 'local';
  return new CloudConnector(
    async () => {
      const { cloudSettingsFrom, createCloud } = await import('./cloud');
      return createCloud(await cloudSettingsFrom(env));
    },
    createDeviceFacilities(),
    () => (local ? hasKeptSession() : keptFirebaseSignIn(env.VITE_FIREBASE_APP_ID)),
  );
}
