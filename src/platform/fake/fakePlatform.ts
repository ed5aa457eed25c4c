/**
 * Fakes of every device service, for tests of screens and flows in Node and jsdom. Each keeps what it was
 * asked to do where a test can read it, and fails on demand the way the real service reports a failure.
 */
import { PlatformAuthError, type AuthenticationRequest, type BiometricService } from '../biometrics';
import type { DatabaseService } from '../database';
import type { FileSource, PickedFile } from '../files';
import type { HandOverError, IncomingFiles } from '../incoming';
import type { AppLifecycle } from '../lifecycle';
import type { OfflineFiles } from '../offline';
import type { Platform } from '../platform';
import type { PrivacyGuard } from '../privacy';
import { exportFileName, type ShareService, type TempFiles } from '../share';

/** Files on a pretend device: the picker hands out the queued picks, in order, then nothing. */
export class FakeFiles implements FileSource {
  readonly files = new Map<string, Uint8Array>();
  readonly picks: (PickedFile | null)[] = [];

  /**
   * Puts a file on the device and queues it as the next pick. Its name is the path's last segment unless
   * given, as a picker's content: address ends in a document id.
   */
  offer(path: string, bytes: Uint8Array, name = path.slice(path.lastIndexOf('/') + 1)): void {
    this.files.set(path, bytes);
    this.picks.push({ name, path });
  }

  pickFile(): Promise<PickedFile | null> {
    return Promise.resolve(this.picks.shift() ?? null);
  }

  readFile(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    return bytes === undefined
      ? Promise.reject(new Error(`Cannot open file: ${path}`))
      : Promise.resolve(bytes);
  }
}

/** The app's temporary files, kept in memory; `failure` makes the next writes fail with it. */
export class FakeTempFiles implements TempFiles {
  readonly written = new Map<string, Uint8Array>();
  failure: Error | null = null;

  /** How many times the folder was emptied. */
  cleared = 0;

  write(fileName: string, bytes: Uint8Array): Promise<string> {
    if (this.failure !== null) return Promise.reject(this.failure);
    const path = `/cache/exports/${exportFileName(fileName)}`;
    this.written.set(path, bytes);
    return Promise.resolve(path);
  }

  clear(): Promise<void> {
    if (this.failure !== null) return Promise.reject(this.failure);
    this.written.clear();
    this.cleared += 1;
    return Promise.resolve();
  }
}

/**
 * A share sheet that records what it was offered; `failure` makes it fail instead. Like the real ones, it can
 * share only a file that the temporary files hold.
 */
export class FakeShare implements ShareService {
  readonly shared: { path: string; mimeType: string }[] = [];
  failure: Error | null = null;

  constructor(private readonly tempFiles: FakeTempFiles) {}

  shareFile(path: string, mimeType: string): Promise<void> {
    if (this.failure !== null) return Promise.reject(this.failure);
    if (!this.tempFiles.written.has(path)) return Promise.reject(new Error(`Cannot open file: ${path}`));
    this.shared.push({ path, mimeType });
    return Promise.resolve();
  }
}

/** Files handed over by other apps: one pending at start, and further ones handed over while running. */
export class FakeIncoming implements IncomingFiles {
  /** The file the app was started with, or the host's reason it could not keep it. */
  pending: string | HandOverError | null = null;
  /** Copies the import flow said it has read. */
  readonly released: string[] = [];
  private readonly listeners = new Set<(argument: unknown) => void>();

  getIntentUri(): Promise<string | null> {
    return this.pending instanceof Error ? Promise.reject(this.pending) : Promise.resolve(this.pending);
  }

  clearIntent(): Promise<void> {
    this.pending = null;
    return Promise.resolve();
  }

  onNewIntent(listener: (argument: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  release(path: string): Promise<void> {
    this.released.push(path);
    return Promise.resolve();
  }

  /** How many times every copy was deleted; `deleteFailure` makes it fail instead. */
  copiesDeleted = 0;
  deleteFailure: Error | null = null;

  deleteCopies(): Promise<void> {
    if (this.deleteFailure !== null) return Promise.reject(this.deleteFailure);
    this.pending = null;
    this.copiesDeleted += 1;
    return Promise.resolve();
  }

  /** Hands a file over while the app runs. */
  handOver(argument: unknown): void {
    for (const listener of this.listeners) listener(argument);
  }
}

/** The app's passage to the background and the addresses it is opened with, on demand. */
export class FakeLifecycle implements AppLifecycle {
  private readonly background = new Set<() => void>();
  private readonly foreground = new Set<() => void>();
  private readonly backHandlers = new Set<() => boolean>();
  private readonly urls = new Set<(url: string) => void>();
  /** How many times a back press left the app. */
  left = 0;
  private readonly leaveChecks = new Set<() => boolean>();

  askBeforeLeaving(shouldAsk: () => boolean): () => void {
    this.leaveChecks.add(shouldAsk);
    return () => this.leaveChecks.delete(shouldAsk);
  }

  /** Whether leaving now would ask first. */
  wouldAskBeforeLeaving(): boolean {
    return [...this.leaveChecks].some((ask) => ask());
  }

  onBackground(listener: () => void): () => void {
    this.background.add(listener);
    return () => this.background.delete(listener);
  }

  onForeground(listener: () => void): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onBack(handler: () => boolean): () => void {
    this.backHandlers.add(handler);
    return () => this.backHandlers.delete(handler);
  }

  onUrlOpen(listener: (url: string) => void): () => void {
    this.urls.add(listener);
    return () => this.urls.delete(listener);
  }

  goToBackground(): void {
    for (const listener of this.background) listener();
  }

  comeBack(): void {
    for (const listener of this.foreground) listener();
  }

  /** The system's back key: handled by the app, or the app is left. */
  pressBack(): void {
    const handled = [...this.backHandlers].some((handler) => handler());
    if (!handled) this.left += 1;
  }

  openUrl(url: string): void {
    for (const listener of this.urls) listener(url);
  }
}

/** A device with a screen lock whose prompt gives `answer` (true: recognised) and records each request. */
export class FakeBiometrics implements BiometricService {
  readonly requests: AuthenticationRequest[] = [];
  answer: boolean | Error = true;
  supported = true;

  canCheckBiometrics(): Promise<boolean> {
    return Promise.resolve(this.supported);
  }

  isDeviceSupported(): Promise<boolean> {
    return Promise.resolve(this.supported);
  }

  authenticate(request: AuthenticationRequest): Promise<boolean> {
    this.requests.push(request);
    if (!this.supported) {
      return Promise.reject(new PlatformAuthError('NotAvailable', 'No biometric or device credential'));
    }
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
}

export class FakePrivacy implements PrivacyGuard {
  protected = false;

  protect(): Promise<void> {
    this.protected = true;
    return Promise.resolve();
  }
}

/** The app's offline files: `announceUpdate` makes a new version ready; reloads are counted. */
export class FakeOffline implements OfflineFiles {
  installed = false;
  reloads = 0;
  private ready = false;
  private readonly listeners = new Set<() => void>();

  install(): void {
    this.installed = true;
  }

  onUpdateReady(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.ready) listener();
    return () => this.listeners.delete(listener);
  }

  reloadToUpdate(): void {
    this.reloads += 1;
  }

  announceUpdate(): void {
    this.ready = true;
    for (const listener of this.listeners) listener();
  }
}

export interface FakePlatform extends Platform {
  biometrics: FakeBiometrics;
  lifecycle: FakeLifecycle;
  files: FakeFiles;
  incoming: FakeIncoming;
  tempFiles: FakeTempFiles;
  share: FakeShare;
  privacy: FakePrivacy;
  offline: FakeOffline;
}

/** A platform of fakes; the database is the one given (tests of the store give an in-memory one). */
export function fakePlatform(database?: DatabaseService): FakePlatform {
  const tempFiles = new FakeTempFiles();
  return {
    biometrics: new FakeBiometrics(),
    database: () => {
      if (database === undefined) throw new Error('This fake platform has no database');
      return database;
    },
    lifecycle: new FakeLifecycle(),
    files: new FakeFiles(),
    incoming: new FakeIncoming(),
    tempFiles,
    share: new FakeShare(tempFiles),
    privacy: new FakePrivacy(),
    offline: new FakeOffline(),
  };
}
