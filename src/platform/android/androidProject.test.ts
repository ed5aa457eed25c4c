/*
 * Checks the Android project's text files, such as the manifest, XML resources and Java sources,
 * against what the TypeScript side and the privacy rules rely on. Nothing is built or run: files
 * are read as text and searched with patterns, so the wording and attribute order in them matter.
 * The manifest and its intent filters are read once, as the module loads, and shared by the tests.
 * Paths are relative to the working directory, which must be the project root.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFileSync(`android/app/src/main/${path}`, 'utf8');
const manifest = read('AndroidManifest.xml');

/** The intent filters of the main activity, each as the text between its tags. */
const filters = [...manifest.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map((m) => m[1] ?? '');

describe('the Android project', () => {
  it('offers the app for opening and sharing class and template archives', () => {
    const view = filters.filter((f) => f.includes('android.intent.action.VIEW'));
    // The closing quote in the searched text keeps SEND_MULTIPLE from counting as SEND.
    const send = filters.filter((f) => f.includes('android.intent.action.SEND"'));
    // Both patterns must stand in one filter. The closing quote matters here too: without it,
    // ".quirnel-class" would also satisfy the search for ".quirnel".
    expect(view.some((f) => f.includes('.*\\\\.quirnel"') && f.includes('.*\\\\.quirnel-class"'))).toBe(true);
    expect(view.some((f) => f.includes('android:mimeType="application/octet-stream"'))).toBe(true);
    expect(send.some((f) => f.includes('android:mimeType="application/octet-stream"'))).toBe(true);
    // Android matches an implicit intent to an activity only through a filter that declares the
    // DEFAULT category.
    for (const filter of [...view, ...send]) expect(filter).toContain('android.intent.category.DEFAULT');
  });

  /** Whether a filter takes an intent of this action and MIME type, as Android's matching of types does. */
  const listsApp = (action: string, type: string, scheme: string | null) =>
    filters.some((filter) => {
      // "name" gathers actions and categories alike, which does no harm as the full action name is
      // looked up.
      const values = (attribute: string) =>
        [...filter.matchAll(new RegExp(`android:${attribute}="([^"]+)"`, 'g'))].map((m) => m[1] ?? '');
      if (!values('name').includes(`android.intent.action.${action}`)) return false;
      const schemes = values('scheme');
      // A null scheme stands for a share, which carries no address to match, so a filter that
      // demands a scheme is ruled out.
      if (scheme === null ? schemes.length > 0 : !schemes.includes(scheme)) return false;
      // A provider's address seldom ends with the file's name: "/document/1234".
      const patterns = values('pathPattern').map((p) => new RegExp(`^${p.replaceAll('\\\\.', '\\.')}$`));
      // The manifest's ".*\\.quirnel" becomes the expression "^.*\.quirnel$", which
      // "/document/1234" fails. A filter with only such name patterns therefore never counts, and
      // the type must be listed by one without them.
      if (patterns.length > 0 && !patterns.some((p) => p.test('/document/1234'))) return false;
      return values('mimeType').some(
        (t) => t === type || t === '*/*' || (t.endsWith('/*') && type.startsWith(t.slice(0, -1))),
      );
    });

  it.each([
    ['application/octet-stream', true],
    ['application/zip', true],
    ['application/x-zip-compressed', true],
    ['application/pdf', false],
    ['text/plain', false],
    ['image/jpeg', false],
    ['application/vnd.android.package-archive', false],
  ])('lists the app in the share sheet and "Open with" for %s: %s', (type, listed) => {
    expect(listsApp('SEND', type, null)).toBe(listed);
    expect(listsApp('VIEW', type, 'content')).toBe(listed);
  });

  it('takes files only as content: addresses, and never from a web page', () => {
    const incoming = filters.filter((f) => /action\.(VIEW|SEND)"/.test(f));
    // With no filter found, the loop below would check nothing and pass.
    expect(incoming.length).toBeGreaterThan(0);
    for (const filter of incoming) {
      // A browser starts only activities with the BROWSABLE category from a link, so leaving it
      // out keeps web pages from opening the app this way.
      expect(filter).not.toContain('android.intent.category.BROWSABLE');
      for (const scheme of filter.matchAll(/android:scheme="([^"]+)"/g)) expect(scheme[1]).toBe('content');
    }
  });

  it('asks for a WebView that runs the web build and takes the bridge as a document-start script', async () => {
    const { default: config, MIN_WEBVIEW_VERSION } = await import('../../../capacitor.config');
    expect(config.android?.minWebViewVersion).toBe(MIN_WEBVIEW_VERSION);
    // The build keeps Vite's default target, which is Chrome 111; a WebView of that age also has
    // DOCUMENT_START_SCRIPT, so the bridge never has to be injected inline, where the policy would block it.
    expect(readFileSync('vite.config.ts', 'utf8')).not.toMatch(/\btarget\s*:/);
    expect(MIN_WEBVIEW_VERSION).toBeGreaterThanOrEqual(111);
    // An older one shows a page that says so, with no script of its own.
    const errorPage = readFileSync(`public/${config.server?.errorPath ?? ''}`, 'utf8');
    // The page is static, so its version number is typed by hand and has to follow the constant.
    expect(errorPage).toContain(`Android System WebView ${String(MIN_WEBVIEW_VERSION)} or newer`);
    expect(errorPage).not.toContain('<script');
  });

  it('keeps student data out of backups and device transfers', () => {
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:fullBackupContent="false"');
    // From Android 12 on, allowBackup alone may not stop transfers between devices, so the
    // extraction rules are needed as well.
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read('res/xml/data_extraction_rules.xml');
    for (const part of ['cloud-backup', 'device-transfer']) {
      // A missing section reads as an empty text, which fails the first domain below.
      const section = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)?.[1] ?? '';
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        expect(section).toContain(`<exclude domain="${domain}" path="." />`);
      }
    }
  });

  it('shares only the export folder of the cache, read-only', () => {
    const paths = read('res/xml/file_paths.xml');
    const entries = [...paths.matchAll(/<([\w-]+-path) name="[^"]+" path="([^"]*)" \/>/g)].map(
      (m) => `${m[1]}:${m[2]}`,
    );
    // The whole list is compared, so one more shared folder fails the test just as a changed one
    // does.
    expect(entries).toEqual(['cache-path:exports/']);
    expect(manifest).toMatch(
      /<provider[\s\S]*android:exported="false"[\s\S]*android:grantUriPermissions="true"/,
    );
  });

  it('asks for no permission and hands incoming files to the app through its own plugin', () => {
    expect(manifest).not.toContain('<uses-permission');
    const activity = readFileSync('android/app/src/main/java/com/quirnel/mobile/MainActivity.java', 'utf8');
    // Plugins that live in the app's own code, unlike those from packages, have to be registered
    // by the activity.
    expect(activity).toContain('registerPlugin(QuirnelIntentPlugin.class)');
    expect(activity).toContain('registerPlugin(QuirnelSharePlugin.class)');
    const plugin = readFileSync(
      'android/app/src/main/java/com/quirnel/mobile/QuirnelIntentPlugin.java',
      'utf8',
    );
    // The name must equal the one androidIncoming.ts gives to registerPlugin, or its calls find no
    // plugin.
    expect(plugin).toContain('@CapacitorPlugin(name = "QuirnelIntent")');
    const activityTag = /<activity[^>]*>/.exec(manifest)?.[0] ?? '';
    // "orientation|screenSize" becomes two entries, and each change is compared with whole
    // entries, so "smallestScreenSize" cannot stand in for "screenSize".
    const kept = /android:configChanges="([^"]+)"/.exec(activityTag)?.[1]?.split('|') ?? [];
    // The WebView survives these; a font size change must not create the activity (and a new page) again.
    for (const change of [
      'fontScale',
      'orientation',
      'screenSize',
      'uiMode',
      'density',
      'locale',
      'layoutDirection',
    ])
      expect(kept).toContain(change);
    for (const method of ['getIntentUri', 'clearIntent'])
      expect(plugin).toContain(`public void ${method}(PluginCall call)`);
    // The event name is the one androidIncoming.ts listens for; with another, later hand-overs
    // would go unheard.
    expect(plugin).toContain('notifyListeners("newIntent"');
  });
});
