package com.quirnel.mobile;

import android.content.ClipData;
import android.content.ContentResolver;
import android.content.Intent;
import android.database.Cursor;
import android.net.Uri;
import android.os.Build;
import android.os.Bundle;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.MessageHandler;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginResult;
import java.io.File;
import java.io.FileNotFoundException;
import java.io.IOException;
import java.io.InputStream;
import java.lang.reflect.Method;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.function.Supplier;
import org.json.JSONObject;

/**
 * Drives the app's host code (MainActivity with its two plugins) through Capacitor's real PluginCall and
 * JSObject, on stubs of the Android classes, with the intents and content providers another app could send.
 */
public class HostCodeTest {
    static final byte[] ARCHIVE = "PK\u0003\u0004 a class archive".getBytes(StandardCharsets.ISO_8859_1);
    private static final long WAIT_SECONDS = 30;

    // ---- a device: its cache folder and the content providers of other apps ----

    /** What one providing app answers for one address. */
    static final class Provided {
        String name;
        boolean nameUnknown;
        RuntimeException queryFails;
        RuntimeException cursorFails;
        IOException openFails;
        RuntimeException openRefused;
        Supplier<InputStream> stream = () -> new java.io.ByteArrayInputStream(ARCHIVE);
        int opened;
    }

    static final class Device {
        final File cache;
        final Map<String, Provided> providers = new HashMap<>();

        Device() throws IOException {
            cache = Files.createTempDirectory("quirnel-cache").toFile();
        }

        Provided provide(String address, String name) {
            Provided provided = new Provided();
            provided.name = name;
            providers.put(address, provided);
            return provided;
        }

        ContentResolver resolver() {
            return new ContentResolver(new ContentResolver.Provider() {
                @Override
                public Cursor query(Uri uri, String[] projection) {
                    Provided provided = providers.get(uri.toString());
                    if (provided == null) return null;
                    if (provided.queryFails != null) throw provided.queryFails;
                    return cursor(provided);
                }

                @Override
                public InputStream open(Uri uri) throws FileNotFoundException {
                    Provided provided = providers.get(uri.toString());
                    if (provided == null) throw new FileNotFoundException("No content provider: " + uri);
                    provided.opened++;
                    if (provided.openRefused != null) throw provided.openRefused;
                    if (provided.openFails instanceof FileNotFoundException) throw (FileNotFoundException) provided.openFails;
                    return provided.stream.get();
                }
            }) {};
        }

        static Cursor cursor(Provided provided) {
            return new Cursor() {
                @Override
                public boolean moveToFirst() {
                    return !provided.nameUnknown;
                }

                @Override
                public int getColumnIndex(String column) {
                    return "_display_name".equals(column) ? 0 : -1;
                }

                @Override
                public String getString(int index) {
                    if (provided.cursorFails != null) throw provided.cursorFails;
                    return provided.name;
                }

                @Override
                public boolean isNull(int index) {
                    if (provided.cursorFails != null) throw provided.cursorFails;
                    return provided.name == null;
                }

                @Override
                public void close() {}
            };
        }

        /** The files under the cache's incoming folder. */
        List<File> incomingFiles() throws IOException {
            File folder = new File(cache, "incoming");
            if (!folder.exists()) return List.of();
            try (var walk = Files.walk(folder.toPath())) {
                return walk.filter(Files::isRegularFile).map(java.nio.file.Path::toFile).toList();
            }
        }

        /** Starts the app with an intent, as the system does: onCreate with the launch intent. */
        App start(Intent launch) {
            return start(launch, null);
        }

        App start(Intent launch, Bundle savedState) {
            MainActivity activity = new MainActivity();
            activity.attachForTest(launch, resolver(), cache);
            activity.onCreate(savedState);
            return new App(activity);
        }
    }

    /** A running app: the activity and its plugins. */
    static final class App {
        final MainActivity activity;

        App(MainActivity activity) {
            this.activity = activity;
        }

        <T extends Plugin> T plugin(Class<T> type) {
            for (Plugin plugin : activity.pluginsForTest) if (type.isInstance(plugin)) return type.cast(plugin);
            throw new AssertionError("No plugin " + type.getSimpleName());
        }

        QuirnelIntentPlugin intents() {
            return plugin(QuirnelIntentPlugin.class);
        }

        Answer getIntentUri() {
            Answer answer = new Answer();
            intents().getIntentUri(answer.call("getIntentUri", new JSObject()));
            return answer;
        }

        void clearIntent() {
            Answer answer = new Answer();
            intents().clearIntent(answer.call("clearIntent", new JSObject()));
            answer.await();
        }

        Answer release(String path) {
            Answer answer = new Answer();
            JSObject data = new JSObject();
            data.put("uri", path);
            intents().release(answer.call("release", data));
            return answer.await();
        }

        /** The web page listens for newIntent from now on, as the home screen does. */
        App listen() {
            intents().listenersForTest.add("newIntent");
            return this;
        }

        /** The newIntent events, once there are at least `count` of them (or the wait is over). */
        List<JSObject> events(int count) throws InterruptedException {
            List<JSObject> events = intents().eventsForTest;
            long until = System.currentTimeMillis() + WAIT_SECONDS * 1000;
            synchronized (events) {
                for (long left = WAIT_SECONDS * 1000; events.size() < count && left > 0; left = until - System.currentTimeMillis()) {
                    events.wait(left);
                }
                return new ArrayList<>(events);
            }
        }
    }

    /** The answer to one plugin call, as Capacitor's message handler would carry it to the web view. */
    static final class Answer {
        final CountDownLatch latch = new CountDownLatch(1);
        volatile JSONObject success;
        volatile JSONObject error;

        PluginCall call(String method, JSObject data) {
            MessageHandler handler = new MessageHandler() {
                @Override
                public void sendResponseMessage(PluginCall call, PluginResult ok, PluginResult failed) {
                    try {
                        if (failed != null) error = new JSONObject(failed.toString());
                        else success = ok == null ? new JSONObject() : new JSONObject(ok.toString());
                    } catch (org.json.JSONException e) {
                        throw new AssertionError(e);
                    }
                    latch.countDown();
                }
            };
            return new PluginCall(handler, "QuirnelIntent", "1", method, data);
        }

        boolean answered() {
            return latch.getCount() == 0;
        }

        Answer await() {
            try {
                if (!latch.await(WAIT_SECONDS, TimeUnit.SECONDS)) throw new AssertionError("No answer");
            } catch (InterruptedException e) {
                throw new AssertionError(e);
            }
            return this;
        }

        String uri() {
            await();
            if (error != null) throw new AssertionError("Rejected: " + error);
            return success.optString("uri", null);
        }

        String failure() {
            await();
            return success == null ? null : success.optString("error", null);
        }

        String rejection() {
            await();
            return error == null ? null : error.optString("message", null);
        }
    }

    // ---- intents other apps send ----

    static Intent view(String address) {
        return new Intent(Intent.ACTION_VIEW).setData(Uri.parse(address));
    }

    static Intent send(android.os.Parcelable stream) {
        return new Intent(Intent.ACTION_SEND).setType("application/octet-stream").putExtra(Intent.EXTRA_STREAM, stream);
    }

    static Intent launcher() {
        return new Intent(Intent.ACTION_MAIN);
    }

    /** A stream that never ends, as /dev/zero or a hostile provider gives. */
    static InputStream endless(List<String> readers) {
        return new InputStream() {
            @Override
            public int read() {
                return 0;
            }

            @Override
            public int read(byte[] buffer, int offset, int length) {
                String name = Thread.currentThread().getName();
                if (readers.isEmpty()) readers.add(name);
                Arrays.fill(buffer, offset, offset + length, (byte) 0);
                return length;
            }
        };
    }

    /** A stream of exactly the given size. */
    static InputStream sized(long size) {
        return new InputStream() {
            long left = size;

            @Override
            public int read() {
                if (left == 0) return -1;
                left--;
                return 1;
            }

            @Override
            public int read(byte[] buffer, int offset, int length) {
                if (left == 0) return -1;
                int n = (int) Math.min(length, left);
                left -= n;
                return n;
            }
        };
    }

    // ---- the cases ----

    static final String DOWNLOADS = "content://com.android.providers.downloads.documents/document/msf%3A1000000123";
    static final String DRIVE = "content://com.google.android.apps.docs.storage/document/acc%3D1%3Bdoc%3Dencoded%3Dabc";

    static void coldStartImportsOnce() throws Exception {
        Device device = new Device();
        device.provide(DOWNLOADS, "7B.quirnel-class");
        App app = device.start(view(DOWNLOADS));
        String path = app.getIntentUri().uri();
        check(path != null && path.endsWith("/7B.quirnel-class"), "the copy keeps the name: " + path);
        check(Arrays.equals(Files.readAllBytes(new File(path).toPath()), ARCHIVE), "the copy holds the bytes");
        check(new File(path).getParentFile().getParentFile().equals(new File(device.cache, "incoming")), "one folder per hand-over");
        // Capacitor hands the launch intent to handleOnNewIntent as well: it must not come in a second time.
        check(app.events(0).isEmpty(), "no newIntent for the launch intent: " + app.intents().eventsForTest);
        check(device.providers.get(DOWNLOADS).opened == 1, "copied once, not " + device.providers.get(DOWNLOADS).opened);
        check(device.incomingFiles().size() == 1, "one copy: " + device.incomingFiles());
        app.clearIntent();
        check(app.getIntentUri().uri() == null, "cleared: no file offered again");
    }

    static void laterHandOversEachOnce() throws Exception {
        Device device = new Device();
        device.provide(DOWNLOADS, "7B.quirnel-class");
        device.provide(DRIVE, "7B.quirnel-class");
        App app = device.start(launcher());
        check(app.getIntentUri().uri() == null, "started from the launcher: no file");
        app.listen();
        Intent first = send(Uri.parse(DOWNLOADS));
        app.activity.deliverForTest(first);
        app.activity.deliverForTest(first);
        app.activity.deliverForTest(view(DRIVE));
        List<JSObject> events = app.events(2);
        check(events.size() == 2, "two hand-overs, two events: " + events);
        String one = events.get(0).getString("uri");
        String two = events.get(1).getString("uri");
        check(one.endsWith("/7B.quirnel-class") && two.endsWith("/7B.quirnel-class"), "both keep the name");
        check(!one.equals(two), "each in a folder of its own");
        check(app.intents().eventNamesForTest.stream().allMatch("newIntent"::equals), "newIntent events");
    }

    static void relaunchFromHistoryImportsNothing() throws Exception {
        Device device = new Device();
        device.provide(DOWNLOADS, "7B.quirnel-class");
        App app = device.start(view(DOWNLOADS).addFlags(Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY));
        check(app.getIntentUri().uri() == null, "the old intent from the recent apps is not imported");
        check(app.events(0).isEmpty() && device.providers.get(DOWNLOADS).opened == 0, "nothing copied");

        App restored = device.start(view(DOWNLOADS), new Bundle());
        check(restored.getIntentUri().uri() == null, "an activity restored from saved state does not import again");
        check(restored.events(0).isEmpty() && device.providers.get(DOWNLOADS).opened == 0, "nothing copied");
    }

    static void bundleWhereTheStreamBelongs() throws Exception {
        for (int sdk : new int[] {33, 34}) {
            Build.VERSION.SDK_INT = sdk;
            try {
                Device device = new Device();
                App app = device.start(send(new Bundle()));
                check(QuirnelIntentPlugin.NOT_A_FILE.equals(app.getIntentUri().failure()), "API " + sdk + ": the launch tells why");
                app.clearIntent();
                app.listen();
                app.activity.deliverForTest(send(new Bundle()));
                app.activity.deliverForTest(new Intent(Intent.ACTION_SEND).setType("application/octet-stream"));
                List<JSObject> events = app.events(2);
                check(events.size() == 2 && events.stream().allMatch(e -> QuirnelIntentPlugin.NOT_A_FILE.equals(e.getString("error"))),
                    "API " + sdk + ": a Bundle or no stream is no file: " + events);
            } finally {
                Build.VERSION.SDK_INT = 34;
            }
        }
    }

    static void providerThatFailsToName() throws Exception {
        Device device = new Device();
        device.provide(DOWNLOADS, "ignored").queryFails = new IllegalArgumentException("Invalid column");
        device.provide(DRIVE, "ignored").cursorFails = new IllegalStateException("Couldn't read row 0");
        App app = device.start(launcher());
        app.listen();
        app.activity.deliverForTest(view(DOWNLOADS));
        app.events(1);
        app.activity.deliverForTest(view(DRIVE));
        List<JSObject> events = app.events(2);
        check(events.size() == 2, "both still copied: " + events);
        check(events.get(0).getString("uri").endsWith("/msf:1000000123"), "named by the address: " + events.get(0));
        check(events.get(1).getString("uri").endsWith("/acc=1;doc=encoded=abc"), "named by the address: " + events.get(1));
    }

    static void providerThatFailsToOpen() throws Exception {
        Device device = new Device();
        device.provide(DOWNLOADS, "7B.quirnel-class").openFails = new FileNotFoundException("No such document");
        device.provide(DRIVE, "7B.quirnel-class").openRefused = new SecurityException("Permission Denial");
        App app = device.start(view(DOWNLOADS));
        check("Cannot read the file: No such document".equals(app.getIntentUri().failure()), "the launch tells why");
        app.listen();
        app.activity.deliverForTest(view(DRIVE));
        List<JSObject> events = app.events(1);
        check(events.size() == 1 && "Cannot read the file: Permission Denial".equals(events.get(0).getString("error")), "the reason reaches the app: " + events);
        check(device.incomingFiles().isEmpty(), "nothing left behind: " + device.incomingFiles());
    }

    static void endlessStreamStopsAtTheCap() throws Exception {
        Device device = new Device();
        List<String> readers = new ArrayList<>();
        device.provide(DOWNLOADS, "zero.quirnel-class").stream = () -> endless(readers);
        device.provide(DRIVE, "big.quirnel-class").stream = () -> sized(QuirnelIntentPlugin.MAX_BYTES);
        App app = device.start(launcher());
        app.listen();
        app.activity.deliverForTest(view(DOWNLOADS));
        List<JSObject> events = app.events(1);
        check(events.size() == 1 && QuirnelIntentPlugin.TOO_LARGE.equals(events.get(0).getString("error")), "stopped at 64 MB: " + events);
        check(device.incomingFiles().isEmpty(), "the partial file is deleted: " + device.incomingFiles());
        check(readers.size() == 1 && !readers.get(0).equals(Thread.currentThread().getName()), "copied off the delivering thread: " + readers);
        app.activity.deliverForTest(view(DRIVE));
        events = app.events(2);
        String path = events.get(1).getString("uri");
        check(new File(path).length() == QuirnelIntentPlugin.MAX_BYTES, "a file of exactly 64 MB comes in whole");
        app.release(path);
    }

    static void waitsForTheCopyBeforeAnswering() throws Exception {
        Device device = new Device();
        CountDownLatch gate = new CountDownLatch(1);
        device.provide(DOWNLOADS, "7B.quirnel-class").stream = () -> {
            try {
                gate.await();
            } catch (InterruptedException e) {
                throw new AssertionError(e);
            }
            return new java.io.ByteArrayInputStream(ARCHIVE);
        };
        App app = device.start(view(DOWNLOADS));
        Answer answer = app.getIntentUri();
        check(!answer.answered(), "no answer while the copy is still held up");
        gate.countDown();
        check(answer.uri().endsWith("/7B.quirnel-class"), "answered with the copy once it is made");
    }

    static void missingOrHostileNames() throws Exception {
        String[][] cases = {
            {"../../databases/quirnel.db", "quirnel.db"},
            {"..\\..\\shared_prefs\\x.quirnel", "x.quirnel"},
            {"Year 9/10.quirnel-class", "10.quirnel-class"},
            {"..", "msf:1000000123"},
            {".", "msf:1000000123"},
            {"  ", "msf:1000000123"},
            {"bad\u0000na\nme.quirnel", "badname.quirnel"},
            {"7B.quirnel-class", "7B.quirnel-class"},
        };
        for (String[] c : cases) {
            String got = QuirnelIntentPlugin.safeFileName(c[0], "msf:1000000123");
            check(c[1].equals(got), "name " + c[0] + " gives " + c[1] + ", not " + got);
        }
        check("incoming".equals(QuirnelIntentPlugin.safeFileName(null, null)), "no name at all");
        check("incoming".equals(QuirnelIntentPlugin.safeFileName("../", "..")), "no usable name at all");
        String longName = "x".repeat(300) + ".quirnel-class";
        String shortened = QuirnelIntentPlugin.safeFileName(longName, null);
        check(shortened.endsWith(".quirnel-class") && shortened.getBytes(StandardCharsets.UTF_8).length == 255, "a long name is cut, keeping the extension");

        Device device = new Device();
        device.provide(DOWNLOADS, "../../databases/quirnel.db");
        device.provide(DRIVE, null).nameUnknown = true;
        device.provide("content://provider", null);
        App app = device.start(launcher());
        app.listen();
        // One after the other, so that the events come in this order.
        app.activity.deliverForTest(view(DOWNLOADS));
        app.events(1);
        app.activity.deliverForTest(view(DRIVE));
        app.events(2);
        app.activity.deliverForTest(view("content://provider"));
        List<JSObject> events = app.events(3);
        File incoming = new File(device.cache, "incoming").getCanonicalFile();
        for (JSObject event : events) {
            File copy = new File(event.getString("uri")).getCanonicalFile();
            check(copy.getParentFile().getParentFile().equals(incoming), "the copy stays in its folder: " + copy);
        }
        check(events.get(0).getString("uri").endsWith("/quirnel.db"), "../ names keep only the last segment");
        check(events.get(1).getString("uri").endsWith("/acc=1;doc=encoded=abc"), "a missing name comes from the address");
        check(events.get(2).getString("uri").endsWith("/incoming"), "nothing to name it by: a plain name");
        check(!new File(device.cache, "databases").exists(), "nothing written outside");
    }

    static void onlyContentFromApps() throws Exception {
        Device device = new Device();
        device.provide("file:///dev/zero", "zero");
        device.provide(DOWNLOADS, "7B.quirnel-class");
        App app = device.start(view("file:///dev/zero"));
        check(QuirnelIntentPlugin.NOT_CONTENT.equals(app.getIntentUri().failure()), "file: addresses are refused");
        app.listen();
        app.activity.deliverForTest(view("https://example.org/7B.quirnel-class"));
        app.activity.deliverForTest(view(DOWNLOADS).addCategory(Intent.CATEGORY_BROWSABLE));
        List<JSObject> events = app.events(1);
        check(events.size() == 1 && QuirnelIntentPlugin.NOT_CONTENT.equals(events.get(0).getString("error")), "web addresses are refused: " + events);
        check(device.providers.get("file:///dev/zero").opened == 0, "/dev/zero never read");
        check(device.providers.get(DOWNLOADS).opened == 0, "a web page hands over nothing");
    }

    static void releaseDeletesOnlyCopies() throws Exception {
        Device device = new Device();
        device.provide(DOWNLOADS, "7B.quirnel-class");
        App app = device.start(view(DOWNLOADS));
        String path = app.getIntentUri().uri();
        File database = new File(device.cache, "quirnel.db");
        Files.write(database.toPath(), ARCHIVE);
        check(app.release(new File(device.cache, "incoming/../quirnel.db").getPath()).rejection() != null, "a path outside is refused");
        check(app.release(new File(device.cache, "incoming").getPath() + "/x").rejection() != null, "the folder itself is refused");
        check(database.exists(), "and left alone");
        check(app.release(path).rejection() == null, "a copy is released");
        check(!new File(path).getParentFile().exists(), "with its folder");
    }

    static void earlierCopiesAreDeletedAtStart() throws Exception {
        Device device = new Device();
        File old = new File(device.cache, "incoming/0f0f/old.quirnel-class");
        old.getParentFile().mkdirs();
        Files.write(old.toPath(), ARCHIVE);
        device.provide(DOWNLOADS, "7B.quirnel-class");
        App app = device.start(view(DOWNLOADS));
        String path = app.getIntentUri().uri();
        // The old copies are deleted on a copier thread: a busy machine may not have run it yet.
        HandOverCases.waitFor(() -> !old.exists(), "the old copy goes");
        check(new File(path).exists(), "the new one stays");
    }

    static void sharesWithTheNamedType() throws Exception {
        Device device = new Device();
        App app = device.start(launcher());
        QuirnelSharePlugin share = app.plugin(QuirnelSharePlugin.class);
        File exports = new File(device.cache, "exports");
        exports.mkdirs();
        File pdf = new File(exports, "Essay_Unit A_report.pdf");
        Files.write(pdf.toPath(), ARCHIVE);
        String[][] cases = {
            {pdf.toURI().toString().replace("file:/", "file:///"), "application/pdf"},
            {new File(exports, "7B.quirnel-class").getPath(), "application/octet-stream"},
        };
        Files.write(new File(exports, "7B.quirnel-class").toPath(), ARCHIVE);
        for (int i = 0; i < cases.length; i++) {
            Answer answer = new Answer();
            JSObject data = new JSObject();
            data.put("path", cases[i][0]);
            data.put("mimeType", cases[i][1]);
            share.shareFile(answer.call("shareFile", data));
            check(!answer.answered(), "open until the sheet closes");
            Intent chooser = share.startedForTest.get(i);
            Intent sent = (Intent) chooser.extraForTest(Intent.EXTRA_INTENT);
            check(Intent.ACTION_CHOOSER.equals(chooser.getAction()) && Intent.ACTION_SEND.equals(sent.getAction()), "a chooser over SEND");
            check(cases[i][1].equals(sent.getType()), "type " + sent.getType());
            Uri stream = (Uri) sent.extraForTest(Intent.EXTRA_STREAM);
            check(stream.toString().startsWith("content://com.quirnel.mobile.fileprovider/exports/"), "through the file provider: " + stream);
            ClipData clip = sent.getClipData();
            check(clip != null && clip.getItemAt(0).getUri() == stream, "the clip grants the same file");
            check((sent.getFlags() & Intent.FLAG_GRANT_READ_URI_PERMISSION) != 0, "read access granted");
            Method closed = QuirnelSharePlugin.class.getDeclaredMethod(share.callbacksForTest.get(i), PluginCall.class, ActivityResult.class);
            closed.setAccessible(true);
            closed.invoke(share, answer.call("shareFile", data), new ActivityResult(0, null));
            check(answer.await().error == null, "a closed sheet is no failure");
        }
        File secret = new File(device.cache, "quirnel.db");
        Files.write(secret.toPath(), ARCHIVE);
        new File(exports, "sub").mkdirs();
        Files.write(new File(exports, "sub/x.pdf").toPath(), ARCHIVE);
        for (String path : new String[] {secret.getPath(), exports.getPath() + "/../quirnel.db", exports.getPath() + "/sub/x.pdf", exports.getPath() + "/missing.pdf"}) {
            Answer answer = new Answer();
            JSObject data = new JSObject();
            data.put("path", path);
            data.put("mimeType", "application/pdf");
            share.shareFile(answer.call("shareFile", data));
            check(QuirnelSharePlugin.NOT_EXPORTED.equals(answer.rejection()), "refused: " + path);
        }
        check(share.startedForTest.size() == 2, "nothing else was shared");
    }

    // ---- a small runner ----

    static void check(boolean condition, String what) {
        if (!condition) throw new AssertionError(what);
    }

    interface Case {
        void run() throws Exception;
    }

    static void systemFontScaleReachesThePage() throws IOException {
        App app = new Device().start(new Intent(Intent.ACTION_MAIN));
        app.activity.getResources().getConfiguration().fontScale = 1.3f;
        java.util.List<com.getcapacitor.WebViewListener> listeners = app.activity.bridgeBuilderForTest().webViewListenersForTest;
        check(listeners.size() == 1, "one page listener: " + listeners.size());
        android.webkit.WebView webView = new android.webkit.WebView();
        webView.getSettings().setTextZoom(130);
        listeners.get(0).onPageStarted(webView);
        check(webView.getSettings().getTextZoom() == 100, "text zoom off: " + webView.getSettings().getTextZoom());
        check(webView.scriptsForTest.equals(List.of("document.documentElement.style.fontSize='130.0%'")), "root size: " + webView.scriptsForTest);
        check(MainActivity.rootFontSizeScript(Float.NaN).endsWith("'100.0%'"), "a broken scale gives the default size");
        check(MainActivity.rootFontSizeScript(2f).endsWith("'200.0%'"), "200 %");
    }

    public static void main(String[] args) {
        Map<String, Case> cases = new java.util.LinkedHashMap<>();
        cases.put("copy threads are shared by every activity and end with the app", HandOverCases::threadsEndWithTheApp);
        cases.put("a cold start with a file imports it once, and not again after clearIntent", HostCodeTest::coldStartImportsOnce);
        cases.put("each later hand-over comes in once, in a folder of its own", HostCodeTest::laterHandOversEachOnce);
        cases.put("a relaunch from the recent apps or from saved state imports nothing", HostCodeTest::relaunchFromHistoryImportsNothing);
        cases.put("a Bundle or nothing where the stream belongs is no file, on API 33 and 34", HostCodeTest::bundleWhereTheStreamBelongs);
        cases.put("a provider whose query or cursor throws still hands over the file", HostCodeTest::providerThatFailsToName);
        cases.put("a provider that cannot open the file: the reason reaches the app", HostCodeTest::providerThatFailsToOpen);
        cases.put("an endless stream stops at 64 MB off the UI thread and leaves no partial file", HostCodeTest::endlessStreamStopsAtTheCap);
        cases.put("getIntentUri waits for the launch copy", HostCodeTest::waitsForTheCopyBeforeAnswering);
        cases.put("missing, \"../\" and hostile names give one safe segment", HostCodeTest::missingOrHostileNames);
        cases.put("only content: addresses from apps, never from a web page", HostCodeTest::onlyContentFromApps);
        cases.put("release deletes a copy and its folder, and nothing else", HostCodeTest::releaseDeletesOnlyCopies);
        cases.put("copies of an earlier run are deleted at start", HostCodeTest::earlierCopiesAreDeletedAtStart);
        cases.put("share sends one exported file with the named MIME type", HostCodeTest::sharesWithTheNamedType);
        cases.put("the system font scale becomes the page's root font size, with text zoom off", HostCodeTest::systemFontScaleReachesThePage);
        HandOverCases.register(cases);
        int passed = 0;
        int failed = 0;
        for (Map.Entry<String, Case> entry : cases.entrySet()) {
            try {
                entry.getValue().run();
                passed++;
                System.out.println("ok - " + entry.getKey());
            } catch (Throwable e) {
                failed++;
                System.out.println("not ok - " + entry.getKey() + ": " + e);
            }
        }
        System.out.println(passed + " passed, " + failed + " failed");
        System.exit(failed == 0 ? 0 : 1);
    }
}
