/**
 * Fakes of the Capacitor plugins the Android services call, answering as the plugins' Android sources do (the
 * Java and Kotlin under each package's android/ folder), so that the services are tested in Node against what
 * a phone gives them. Each fake says in a comment which source behaviour it follows.
 */

/** A native plugin's rejection as it reaches JavaScript: Capacitor's CapacitorException, message and code. */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'Error';
  }
}

// ---- @capawesome/capacitor-file-picker ----

/** A document another app provides, as the system picker hands it over. */
export interface ProvidedDocument {
  /** The provider's address, such as content://com.android.providers.downloads.documents/document/msf%3A12. */
  address: string;
  /** OpenableColumns.DISPLAY_NAME, or null when the provider has none. */
  displayName: string | null;
  mimeType: string | null;
  bytes: Uint8Array;
}

export const picker = {
  /** The document the teacher picks next; null backs out of the picker. */
  next: null as ProvidedDocument | null,
  calls: [] as unknown[],
  /**
   * FilePickerPlugin.pickFiles: ACTION_GET_CONTENT for "*\/*" (filtered by EXTRA_MIME_TYPES only when `types`
   * is given); RESULT_CANCELED rejects with "pickFiles canceled."; each file gets `path` = uri.toString()
   * (FilePicker.getPathFromUri) and `name` = the display name or, without one, the address's last segment.
   */
  pickFiles(options: unknown) {
    this.calls.push(options);
    const document = this.next;
    if (document === null) return Promise.reject(new NativeError('pickFiles canceled.'));
    const lastSegment = decodeURIComponent(document.address.slice(document.address.lastIndexOf('/') + 1));
    return Promise.resolve({
      files: [
        {
          name: document.displayName ?? lastSegment,
          path: document.address,
          mimeType: document.mimeType ?? undefined,
          size: document.bytes.length,
          webPath: `https://localhost/_capacitor_content_${document.address.slice('content:/'.length)}`,
        },
      ],
    });
  },
};

// ---- @capacitor/filesystem ----

const CACHE_ROOT = '/data/user/0/com.quirnel.mobile/cache';

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function bytesOf(data: string): Uint8Array {
  return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
}

/** Resolves "." and ".." as java.io.File and the file system do; the result may leave the cache. */
function normalise(path: string): string {
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return `/${parts.join('/')}`;
}

/** Uri.fromFile(file).toString(): a file: address with the path's segments encoded. */
function fileUri(path: string): string {
  return `file://${path
    .split('/')
    .map((s) => encodeURIComponent(s))
    .join('/')}`;
}

export const filesystem = {
  /** Files by absolute path, as a phone's disk holds them. */
  files: new Map<string, Uint8Array>(),
  /** Documents of other apps, by address, that readFile reads through the content resolver. */
  documents: new Map<string, Uint8Array>(),

  folderExists(path: string): boolean {
    const prefix = `${path}/`;
    return [...this.files.keys()].some((p) => p.startsWith(prefix));
  },
  resolve(path: string, directory?: string): string {
    if (directory === undefined) return path;
    if (directory !== 'CACHE') throw new Error(`Only the cache is faked, not ${directory}`);
    return normalise(`${CACHE_ROOT}/${path}`);
  },
  /** IONFILEController.readFile: content: addresses through the resolver, the data as base64 text. */
  readFile(options: { path: string; directory?: string }) {
    const bytes = options.path.startsWith('content://')
      ? this.documents.get(options.path)
      : this.files.get(this.resolve(options.path, options.directory));
    if (bytes === undefined) {
      return Promise.reject(
        new NativeError(
          `'readFile' failed because file at '${options.path}' does not exist.`,
          'OS-PLUG-FILE-0008',
        ),
      );
    }
    return Promise.resolve({ data: base64(bytes) });
  },
  /** IONFILEController.saveFile: "/" in the path makes folders (with `recursive`); answers Uri.fromFile. */
  writeFile(options: { path: string; data: string; directory?: string; recursive?: boolean }) {
    const path = this.resolve(options.path, options.directory);
    const parent = path.slice(0, path.lastIndexOf('/'));
    if (options.recursive !== true && parent !== CACHE_ROOT && !this.folderExists(parent)) {
      return Promise.reject(new NativeError('Missing parent directory', 'OS-PLUG-FILE-0011'));
    }
    this.files.set(path, bytesOf(options.data));
    return Promise.resolve({ uri: fileUri(path) });
  },
  /** IONFILEController.delete: a missing folder fails with OS-PLUG-FILE-0008. */
  rmdir(options: { path: string; directory?: string; recursive?: boolean }) {
    const path = this.resolve(options.path, options.directory);
    if (!this.folderExists(path)) {
      return Promise.reject(
        new NativeError(`'rmdir' failed because file at '${path}' does not exist.`, 'OS-PLUG-FILE-0008'),
      );
    }
    if (options.recursive !== true) {
      return Promise.reject(new NativeError('Cannot delete directory with children', 'OS-PLUG-FILE-0012'));
    }
    for (const p of [...this.files.keys()]) if (p.startsWith(`${path}/`)) this.files.delete(p);
    return Promise.resolve();
  },
  reset() {
    this.files.clear();
    this.documents.clear();
  },
};

export const exportsFolder = `${CACHE_ROOT}/exports`;

// ---- what reaches the share sheet ----

/**
 * The type and file of each share sheet opened. (Capacitor's own share plugin takes no type: SharePlugin.java
 * asks MimeTypeMap for the extension's, which has none for ".quirnel" and ".quirnel-class" and sends "*\/*";
 * hence the app's own plugin.)
 */
export const shareSheet = {
  opened: [] as { type: string; file: string }[],
};

/**
 * The app's own QuirnelShare plugin (QuirnelSharePlugin.java, driven on the JVM by its harness): SEND with the
 * given type, only for a file directly in the export folder.
 */
export const quirnelShare = {
  shareFile(options: { path: string; mimeType: string }) {
    const path = decodeURIComponent(options.path.replace(/^file:\/\//, ''));
    const inExports =
      path.startsWith(`${exportsFolder}/`) && !path.slice(exportsFolder.length + 1).includes('/');
    if (!inExports || !filesystem.files.has(path)) {
      return Promise.reject(new NativeError('Only exported files can be shared'));
    }
    shareSheet.opened.push({ file: options.path, type: options.mimeType });
    return Promise.resolve();
  },
};

// ---- @aparajita/capacitor-biometric-auth ----

/** BiometricPrompt's error numbers, as BiometricAuthNative maps them to the plugin's codes. */
export const PROMPT_ERRORS = {
  ERROR_HW_UNAVAILABLE: 'biometryNotAvailable',
  ERROR_HW_NOT_PRESENT: 'biometryNotAvailable',
  ERROR_UNABLE_TO_PROCESS: 'systemCancel',
  ERROR_TIMEOUT: 'systemCancel',
  ERROR_CANCELED: 'systemCancel',
  ERROR_LOCKOUT: 'biometryLockout',
  ERROR_LOCKOUT_PERMANENT: 'biometryLockout',
  ERROR_USER_CANCELED: 'userCancel',
  ERROR_NEGATIVE_BUTTON: 'userCancel',
  ERROR_NO_BIOMETRICS: 'biometryNotEnrolled',
  ERROR_NO_DEVICE_CREDENTIAL: 'noDeviceCredential',
  ERROR_VENDOR: 'systemCancel',
} as const;

export type PromptOutcome = 'success' | 'notRecognised' | keyof typeof PROMPT_ERRORS;

/** A phone as checkBiometry sees it: sensors, enrolled biometrics, a screen lock (KeyguardManager). */
export interface Phone {
  sensors: number[];
  enrolled: boolean;
  /** KeyguardManager.isKeyguardSecure(): a PIN, pattern or password is set. */
  secure: boolean;
  /** What the prompt ends with. */
  prompt: PromptOutcome;
}

export const biometrics = {
  phone: { sensors: [3], enrolled: true, secure: true, prompt: 'success' } as Phone,
  prompts: [] as unknown[],
  /** BiometricAuthNative.checkBiometry. */
  checkBiometry() {
    const { sensors, enrolled, secure } = this.phone;
    const available = sensors.length > 0 && enrolled;
    return Promise.resolve({
      isAvailable: available,
      strongBiometryIsAvailable: available,
      biometryType: sensors[0] ?? 0,
      biometryTypes: sensors,
      deviceIsSecure: secure,
      reason: '',
      code: available ? '' : sensors.length > 0 ? 'biometryNotEnrolled' : 'biometryNotAvailable',
      strongReason: '',
      strongCode: '',
    });
  },
  /** The plugin's BiometryError class, handed in by the test (the module itself is replaced by this fake). */
  errorClass: Error as new (message: string, code: string) => Error,
  /**
   * BiometricAuthBase.authenticate over BiometricAuthNative.internalAuthenticate: a prompt that does not
   * recognise the owner rejects with "authenticationFailed", a prompt error with its mapped code, each as a
   * BiometryError.
   */
  authenticate(options: unknown) {
    this.prompts.push(options);
    const outcome = this.phone.prompt;
    if (outcome === 'success') return Promise.resolve();
    if (outcome === 'notRecognised') {
      return Promise.reject(new this.errorClass('Not recognized', 'authenticationFailed'));
    }
    return Promise.reject(new this.errorClass(`Prompt error ${outcome}`, PROMPT_ERRORS[outcome]));
  },
};

// ---- the app's own QuirnelIntent plugin ----

/**
 * QuirnelIntentPlugin.java as its JVM harness drives it: getIntentUri answers {uri} for a copy, {error} for a
 * hand-over it could not keep, {} for none; "newIntent" events carry the same; release deletes a copy.
 */
export const quirnelIntent = {
  launch: {} as { uri?: string; error?: string },
  listeners: [] as ((event: { uri?: string; error?: string }) => void)[],
  released: [] as string[],
  getIntentUri() {
    return Promise.resolve(this.launch);
  },
  clearIntent() {
    this.launch = {};
    return Promise.resolve();
  },
  release(options: { uri: string }) {
    this.released.push(options.uri);
    return Promise.resolve();
  },
  addListener(_event: 'newIntent', listener: (event: { uri?: string; error?: string }) => void) {
    this.listeners.push(listener);
    return Promise.resolve({
      remove: () => {
        this.listeners = this.listeners.filter((l) => l !== listener);
        return Promise.resolve();
      },
    });
  },
  send(event: { uri?: string; error?: string }) {
    for (const listener of this.listeners) listener(event);
  },
};

// ---- @capacitor/app ----

/**
 * AppPlugin.java: while a "backButton" listener is registered, each back press goes to it (and not to the
 * WebView's history); exitApp finishes the activity. "pause" and "resume" follow the activity.
 */
export const app = {
  listeners: new Map<string, Set<(event: unknown) => void>>(),
  exited: 0,
  addListener(event: string, listener: (event: unknown) => void) {
    let set = this.listeners.get(event);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(listener);
    return Promise.resolve({
      remove: () => {
        set.delete(listener);
        return Promise.resolve();
      },
    });
  },
  exitApp() {
    this.exited += 1;
    return Promise.resolve();
  },
  /** The system sends an event, as the plugin would notify its listeners. */
  send(event: string, data: unknown = {}) {
    for (const listener of this.listeners.get(event) ?? []) listener(data);
  },
};
