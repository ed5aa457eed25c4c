package com.quirnel.mobile;

import static com.quirnel.mobile.HostCodeTest.DOWNLOADS;
import static com.quirnel.mobile.HostCodeTest.DRIVE;
import static com.quirnel.mobile.HostCodeTest.check;
import static com.quirnel.mobile.HostCodeTest.launcher;
import static com.quirnel.mobile.HostCodeTest.sized;
import static com.quirnel.mobile.HostCodeTest.view;

import android.content.Intent;
import android.os.Bundle;
import com.getcapacitor.JSObject;
import com.quirnel.mobile.HostCodeTest.Answer;
import com.quirnel.mobile.HostCodeTest.App;
import com.quirnel.mobile.HostCodeTest.Device;
import java.io.ByteArrayInputStream;
import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.io.InterruptedIOException;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CountDownLatch;
import java.util.function.BooleanSupplier;

/** Stalling and failing providers, bursts of hand-overs and activities created again. */
final class HandOverCases {
    private HandOverCases() {}

    static void register(Map<String, HostCodeTest.Case> cases) {
        cases.put("a stalled provider holds up no other hand-over, answer or release, and fails after its deadline", HandOverCases::stalledProvider);
        cases.put("names of 800,000 characters are cleaned at once, cut between whole characters", HandOverCases::longNames);
        cases.put("a file not yet taken survives the activity being created again", HandOverCases::pendingSurvivesRecreation);
        cases.put("the copies waiting together are capped at 256 MB, and a release makes room", HandOverCases::cacheCap);
        cases.put("a close that fails after a full read leaves nothing behind", HandOverCases::failingClose);
        cases.put("an Intent seen before is not imported again by an activity created again", HandOverCases::sameIntentAfterRestore);
        cases.put("a font size change reaches the page without a new activity", HandOverCases::fontScaleChange);
    }

    /** A stream that sends nothing until it is closed or its reader is interrupted. */
    static InputStream stalled(CountDownLatch closed) {
        return new InputStream() {
            @Override
            public int read() throws IOException {
                try {
                    closed.await();
                } catch (InterruptedException e) {
                    throw new InterruptedIOException("interrupted");
                }
                throw new IOException("Stream closed");
            }

            @Override
            public int read(byte[] buffer, int offset, int length) throws IOException {
                return read();
            }

            @Override
            public void close() {
                closed.countDown();
            }
        };
    }

    static void waitFor(BooleanSupplier condition, String what) throws InterruptedException {
        for (int i = 0; i < 300 && !condition.getAsBoolean(); i++) Thread.sleep(20);
        check(condition.getAsBoolean(), what);
    }

    static void stalledProvider() throws Exception {
        try {
            Device device = new Device();
            CountDownLatch closed = new CountDownLatch(1);
            device.provide(DOWNLOADS, "stuck.quirnel-class").stream = () -> stalled(closed);
            device.provide(DRIVE, "7B.quirnel-class");
            App app = device.start(view(DOWNLOADS));
            Answer launch = app.getIntentUri();
            app.activity.deliverForTest(view(DRIVE));
            // The launch copy is still stalled (its deadline is 20 s away): the file that is ready answers.
            String ready = launch.uri();
            check(ready != null && ready.endsWith("/7B.quirnel-class"), "answered with the file that came whole: " + ready);
            check(closed.getCount() == 1, "the stalled copy is still waiting");
            check(app.release(ready).rejection() == null && !new File(ready).exists(), "released at once");
            app.clearIntent();
            HandOvers.stallMillis = 300;
            String failure = app.getIntentUri().failure();
            check(HandOvers.STALLED.equals(failure), "the stalled copy fails: " + failure);
            check(closed.getCount() == 0, "its stream is closed");
            waitFor(() -> {
                try {
                    return device.incomingFiles().isEmpty();
                } catch (IOException e) {
                    return false;
                }
            }, "nothing of it is left");
        } finally {
            HandOvers.stallMillis = 20_000;
        }
    }

    static void longNames() throws Exception {
        String[] names = new String[4];
        Thread cleaner = new Thread(() -> {
            names[0] = QuirnelIntentPlugin.safeFileName("x".repeat(800_000) + ".quirnel-class", null);
            names[1] = QuirnelIntentPlugin.safeFileName("\u0001".repeat(400_000) + "7B.quirnel", null);
            names[2] = QuirnelIntentPlugin.safeFileName("\uD83D\uDE00".repeat(400_000) + ".quirnel-class", null);
            names[3] = QuirnelIntentPlugin.safeFileName(" ".repeat(400_000) + "8C.quirnel" + "\n".repeat(400_000), null);
        });
        cleaner.start();
        // A guard against a copy thread blocked for minutes, not a figure: cleaning takes milliseconds.
        cleaner.join(30_000);
        check(!cleaner.isAlive(), "cleaning a long name does not hold up the copy");
        check(names[0].endsWith(".quirnel-class") && names[0].getBytes(StandardCharsets.UTF_8).length == 255, "cut to 255 bytes: " + names[0].length());
        check("7B.quirnel".equals(names[1]), "the end of a long name is kept: " + names[1]);
        check("8C.quirnel".equals(names[3]), "a name between long runs of spaces is kept: " + names[3]);
        byte[] bytes = names[2].getBytes(StandardCharsets.UTF_8);
        check(names[2].endsWith(".quirnel-class") && bytes.length <= 255 && bytes.length > 250, "whole characters: " + bytes.length);
        check(new String(bytes, StandardCharsets.UTF_8).equals(names[2]) && names[2].codePoints().allMatch(c -> c == 0x1F600 || c < 0x80), "no character is split");
    }

    static void pendingSurvivesRecreation() throws Exception {
        Device device = new Device();
        device.provide(DOWNLOADS, "7B.quirnel-class");
        CountDownLatch gate = new CountDownLatch(1);
        device.provide(DRIVE, "8C.quirnel-class").stream = () -> {
            try {
                gate.await();
            } catch (InterruptedException e) {
                throw new AssertionError(e);
            }
            return new ByteArrayInputStream(HostCodeTest.ARCHIVE);
        };
        Intent launch = view(DOWNLOADS);
        App first = device.start(launch);
        waitFor(() -> {
            try {
                return device.incomingFiles().size() == 1 && device.incomingFiles().get(0).length() == HostCodeTest.ARCHIVE.length;
            } catch (IOException e) {
                return false;
            }
        }, "the launch file is copied");
        // The lock prompt is up, nothing has been taken; a second file is on its way when the system creates the
        // activity again (a configuration it does not keep the activity through, or a restore).
        first.activity.deliverForTest(view(DRIVE));
        first.activity.destroyForTest(false);
        App second = device.start(launch, new Bundle());
        gate.countDown();
        String one = second.getIntentUri().uri();
        check(one != null && one.endsWith("/7B.quirnel-class") && new File(one).exists(), "the launch file is still offered: " + one);
        second.clearIntent();
        String two = second.getIntentUri().uri();
        check(two != null && two.endsWith("/8C.quirnel-class") && new File(two).exists(), "and the one that was on its way: " + two);
        second.clearIntent();
        check(second.getIntentUri().uri() == null, "then nothing more");
        check(device.providers.get(DOWNLOADS).opened == 1, "copied once");
        check(second.events(0).isEmpty() && first.intents().eventsForTest.isEmpty(), "no event: nobody listened");
    }

    static void cacheCap() throws Exception {
        Device device = new Device();
        App app = device.start(launcher());
        for (int i = 0; i < 5; i++) {
            String address = DOWNLOADS + i;
            device.provide(address, i + ".quirnel-class").stream = () -> sized(QuirnelIntentPlugin.MAX_BYTES);
            app.activity.deliverForTest(view(address));
        }
        List<String> copies = new ArrayList<>();
        List<String> failures = new ArrayList<>();
        while (true) {
            Answer answer = app.getIntentUri().await();
            String failure = answer.failure();
            String uri = answer.uri();
            if (failure != null) failures.add(failure);
            else if (uri != null) copies.add(uri);
            else break;
            app.clearIntent();
        }
        check(copies.size() == 4 && failures.equals(List.of(HandOvers.CACHE_FULL)), "four fit, the fifth is refused: " + copies.size() + " " + failures);
        long held = 0;
        for (File file : device.incomingFiles()) held += file.length();
        check(held == 4 * QuirnelIntentPlugin.MAX_BYTES, "nothing more is held: " + held);
        app.release(copies.get(0));
        device.provide(DRIVE, "again.quirnel-class").stream = () -> sized(QuirnelIntentPlugin.MAX_BYTES);
        app.activity.deliverForTest(view(DRIVE));
        String again = app.getIntentUri().uri();
        check(again != null && again.endsWith("/again.quirnel-class"), "a release makes room: " + again);
        for (String copy : copies.subList(1, 4)) app.release(copy);
        app.release(again);
        check(device.incomingFiles().isEmpty(), "all released");

        // Copies the app deletes itself (Clear All Data empties the folder) are not offered and hold no room.
        for (int i = 0; i < 5; i++) {
            String address = DRIVE + i;
            device.provide(address, "cleared" + i + ".quirnel-class").stream = () -> sized(QuirnelIntentPlugin.MAX_BYTES / 2);
            app.activity.deliverForTest(view(address));
        }
        waitFor(() -> {
            try {
                return device.incomingFiles().stream().mapToLong(File::length).sum() == 5 * QuirnelIntentPlugin.MAX_BYTES / 2;
            } catch (IOException e) {
                return false;
            }
        }, "five copies made");
        Thread.sleep(100);
        HandOvers.deleteTree(new File(device.cache, "incoming"));
        device.provide(DOWNLOADS, "after.quirnel-class").stream = () -> sized(QuirnelIntentPlugin.MAX_BYTES);
        app.activity.deliverForTest(view(DOWNLOADS));
        String after = app.getIntentUri().uri();
        check(after != null && after.endsWith("/after.quirnel-class"), "only the new file is offered, and it fits: " + after);
    }

    static void failingClose() throws Exception {
        Device device = new Device();
        device.provide(DOWNLOADS, "7B.quirnel-class").stream = () -> new ByteArrayInputStream(HostCodeTest.ARCHIVE) {
            @Override
            public void close() throws IOException {
                throw new IOException("Broken pipe");
            }
        };
        App app = device.start(launcher()).listen();
        app.activity.deliverForTest(view(DOWNLOADS));
        List<JSObject> events = app.events(1);
        check(events.size() == 1 && "Cannot read the file: Broken pipe".equals(events.get(0).getString("error")), "the import fails: " + events);
        check(device.incomingFiles().isEmpty() && new File(device.cache, "incoming").list().length == 0, "no copy or folder left: " + device.incomingFiles());
    }

    static long copyThreads() {
        return Thread.getAllStackTraces().keySet().stream().filter(t -> t.isAlive() && t.getName().startsWith("QuirnelIntent")).count();
    }

    /** Runs first: no other case has started copy threads yet. */
    static void threadsEndWithTheApp() throws Exception {
        check(copyThreads() == 0, "no copy thread before the app starts: " + copyThreads());
        Device device = new Device();
        App app = null;
        for (int i = 0; i < 20; i++) {
            String address = DOWNLOADS + i;
            device.provide(address, i + ".quirnel-class");
            if (app != null) app.activity.destroyForTest(false);
            app = device.start(view(address));
            Answer answer = app.getIntentUri();
            String path = answer.uri();
            check(path != null, "creation " + i + " offers its file");
            app.clearIntent();
            app.release(path);
        }
        // At most a copy, a clean-up of earlier copies and the deadlines at one time.
        check(copyThreads() <= 3, "20 activity creations share their threads: " + copyThreads());
        app.activity.destroyForTest(true);
        waitFor(() -> copyThreads() == 0, "the threads end with the app: " + copyThreads());
    }

    static void sameIntentAfterRestore() throws Exception {
        Device device = new Device();
        device.provide(DOWNLOADS, "7B.quirnel-class");
        App app = device.start(launcher()).listen();
        Intent shared = HostCodeTest.send(android.net.Uri.parse(DOWNLOADS));
        app.activity.deliverForTest(shared);
        check(app.events(1).size() == 1, "imported once");
        app.activity.destroyForTest(false);
        device.provide(DRIVE, "8C.quirnel-class");
        App restored = device.start(launcher(), new Bundle()).listen();
        restored.activity.deliverForTest(shared);
        restored.activity.deliverForTest(view(DRIVE));
        List<JSObject> events = restored.events(1);
        check(events.size() == 1 && events.get(0).getString("uri").endsWith("/8C.quirnel-class"), "only the new hand-over comes in: " + events);
        check(device.providers.get(DOWNLOADS).opened == 1, "copied once, not " + device.providers.get(DOWNLOADS).opened);
    }

    static void fontScaleChange() throws Exception {
        App app = new Device().start(launcher());
        android.content.res.Configuration changed = new android.content.res.Configuration();
        changed.fontScale = 1.5f;
        app.activity.onConfigurationChanged(changed);
        List<String> scripts = app.activity.getBridge().getWebView().scriptsForTest;
        check(scripts.equals(List.of("document.documentElement.style.fontSize='150.0%'")), "the page's root size follows: " + scripts);
    }
}
