package com.quirnel.mobile;

import android.content.ContentResolver;
import android.content.Intent;
import android.database.Cursor;
import android.net.Uri;
import android.provider.OpenableColumns;

import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Collections;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.UUID;
import java.util.WeakHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ScheduledThreadPoolExecutor;
import java.util.concurrent.SynchronousQueue;
import java.util.concurrent.ThreadFactory;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;

/**
 * Every file handed over to the app while its process lives: the copies in progress and those the web app has
 * not taken yet. It outlives the activity, so that an activity created again (a configuration change, a
 * restore from saved state) still offers a file that came before it. Each copy runs on a thread of its own with
 * its own deadline, so that one provider that stalls holds up no other hand-over, no answer and no release.
 */
final class HandOvers {
    /** What the pending copies may hold together before further hand-overs are refused. */
    static final long MAX_PENDING_BYTES = 256L * 1024 * 1024;
    /** A copy that makes no progress for this long fails. Not final only so that the harness can shorten it. */
    static long stallMillis = 20_000;
    static final String STALLED = "the other app stopped sending the file";
    static final String CACHE_FULL =
        "Files waiting to be imported already take 256 MB: open the app and import them, then send this one again";
    private static final long IDLE_THREAD_SECONDS = 10;

    /** One store per cache folder: on a device, one per process. */
    private static final Map<String, HandOvers> STORES = new HashMap<>();

    static HandOvers of(File cache) {
        String key;
        try {
            key = cache.getCanonicalPath();
        } catch (IOException e) {
            key = cache.getAbsolutePath();
        }
        synchronized (STORES) {
            return STORES.computeIfAbsent(key, k -> new HandOvers(new File(cache, QuirnelIntentPlugin.FOLDER)));
        }
    }

    /** One hand-over: in progress, then the copy's path or the reason it failed. */
    static final class HandOver {
        boolean done;
        String path;
        String error;
        /** The copy's folder, once made. */
        File folder;

        JSObject toJson() {
            JSObject result = new JSObject();
            if (path != null) result.put("uri", path);
            if (error != null) result.put("error", error);
            return result;
        }
    }

    /** The plugin of the running activity, which tells the web app of a hand-over when it listens. */
    interface Listener {
        boolean listening();

        void send(HandOver handOver);
    }

    /** The state of one copy in progress, shared with its deadline. */
    private static final class Copy {
        volatile long lastProgress = System.currentTimeMillis();
        volatile InputStream in;
        volatile Thread thread;
        /** Bytes counted against the pending cap; guarded by the store. */
        long bytes;
        boolean abandoned;
    }

    private static final class StoppedException extends IOException {
        StoppedException(String reason) {
            super(reason);
        }
    }

    private final File incoming;
    /** Intents already looked at, by identity: Capacitor hands the launch intent over twice, a restored activity again. */
    private final Set<Intent> seen = Collections.newSetFromMap(new WeakHashMap<>());
    /** Hand-overs not yet taken by the web app, in the order they came; done or in progress. */
    private final List<HandOver> pending = new ArrayList<>();
    private final List<PluginCall> waiting = new ArrayList<>();
    /** Copies made and not yet released, with what each holds. */
    private final Map<File, Long> held = new HashMap<>();
    private long heldBytes;
    private HandOver offered;
    private Listener listener;
    private ThreadPoolExecutor copier;
    private ScheduledThreadPoolExecutor deadlines;

    private HandOvers(File incoming) {
        this.incoming = incoming;
    }

    private static ThreadFactory named(String name) {
        return task -> {
            Thread thread = new Thread(task, name);
            thread.setDaemon(true);
            return thread;
        };
    }

    /**
     * The activity's plugin is the one to tell of hand-overs from now on. Copies that no pending hand-over
     * needs (from an earlier run, or handed to a page that is gone) are deleted.
     */
    synchronized void attach(Listener plugin) {
        listener = plugin;
        waiting.clear();
        if (copier == null || copier.isShutdown()) {
            // Threads are made as copies need them and end when idle: one executor serves the app's whole life.
            copier = new ThreadPoolExecutor(0, Integer.MAX_VALUE, IDLE_THREAD_SECONDS, TimeUnit.SECONDS, new SynchronousQueue<>(), named("QuirnelIntent copy"));
            deadlines = new ScheduledThreadPoolExecutor(1, named("QuirnelIntent deadline"));
            deadlines.setKeepAliveTime(IDLE_THREAD_SECONDS, TimeUnit.SECONDS);
            deadlines.allowCoreThreadTimeOut(true);
            deadlines.setRemoveOnCancelPolicy(true);
            // A copy that is still running when the app finishes keeps its deadline.
            deadlines.setContinueExistingPeriodicTasksAfterShutdownPolicy(true);
        }
        List<File> needed = new ArrayList<>();
        for (HandOver handOver : pending) if (handOver.folder != null) needed.add(handOver.folder);
        for (var entry = held.entrySet().iterator(); entry.hasNext(); ) {
            Map.Entry<File, Long> copy = entry.next();
            if (needed.contains(copy.getKey())) continue;
            heldBytes -= copy.getValue();
            entry.remove();
        }
        File[] folders = incoming.listFiles();
        if (folders == null) return;
        List<File> unneeded = new ArrayList<>();
        for (File folder : folders) if (!needed.contains(folder) && !inProgress(folder)) unneeded.add(folder);
        if (!unneeded.isEmpty()) run(() -> {
            for (File folder : unneeded) deleteTree(folder);
        });
    }

    private boolean inProgress(File folder) {
        for (HandOver handOver : pending) if (!handOver.done && folder.equals(handOver.folder)) return true;
        return false;
    }

    /** The activity goes; when it finishes for good, the threads end once their copies are done. */
    synchronized void detach(Listener plugin, boolean finishing) {
        if (listener != plugin) return;
        listener = null;
        waiting.clear();
        if (finishing && copier != null) {
            copier.shutdown();
            deadlines.shutdown();
        }
    }

    private void run(Runnable task) {
        try {
            copier.execute(task);
        } catch (RejectedExecutionException e) {
            // Only after the app finished: the copy's folder is deleted with the next start's.
        }
    }

    /** Answers with the oldest hand-over that is done, waits for one in progress, or answers with none. */
    void getIntentUri(PluginCall call) {
        HandOver answer;
        synchronized (this) {
            answer = firstDone();
            if (answer == null) {
                for (HandOver handOver : pending) {
                    if (!handOver.done) {
                        waiting.add(call);
                        return;
                    }
                }
            }
            offered = answer;
        }
        call.resolve(answer == null ? new JSObject() : answer.toJson());
    }

    private HandOver firstDone() {
        forgetDeleted();
        for (HandOver handOver : pending) if (handOver.done) return handOver;
        return null;
    }

    /**
     * Copies whose folder is gone (the app cleared its data, or the system emptied the cache) are no longer
     * offered and no longer count against the cap.
     */
    private void forgetDeleted() {
        pending.removeIf(handOver -> handOver.done && handOver.path != null && !new File(handOver.path).exists());
        for (var entry = held.entrySet().iterator(); entry.hasNext(); ) {
            Map.Entry<File, Long> copy = entry.next();
            if (copy.getKey().exists()) continue;
            heldBytes -= copy.getValue();
            entry.remove();
        }
    }

    /** Forgets the hand-over that getIntentUri gave last. */
    synchronized void clearIntent() {
        if (offered != null) pending.remove(offered);
        offered = null;
    }

    /** Looks at an intent once; returns false when it was seen before. */
    synchronized boolean firstSight(Intent intent) {
        return seen.add(intent);
    }

    /** A hand-over that failed before any copy (no file, not content:). */
    void refuse(String reason) {
        HandOver handOver = new HandOver();
        synchronized (this) {
            pending.add(handOver);
        }
        finish(handOver, null, reason);
    }

    /** Starts copying the file at the address, on a thread of its own with its own deadline. */
    void copy(Uri uri, ContentResolver resolver) {
        HandOver handOver = new HandOver();
        Copy copy = new Copy();
        synchronized (this) {
            pending.add(handOver);
            try {
                copier.execute(() -> runCopy(handOver, copy, uri, resolver));
                return;
            } catch (RejectedExecutionException e) {
                // Only while the app finishes: nothing will read the copy.
                pending.remove(handOver);
            }
        }
    }

    private void runCopy(HandOver handOver, Copy copy, Uri uri, ContentResolver resolver) {
        copy.thread = Thread.currentThread();
        copy.lastProgress = System.currentTimeMillis();
        ScheduledFuture<?> deadline = null;
        try {
            long period = Math.max(10, Math.min(1000, stallMillis / 4));
            deadline = deadlines.scheduleWithFixedDelay(() -> {
                if (System.currentTimeMillis() - copy.lastProgress >= stallMillis) stall(handOver, copy);
            }, period, period, TimeUnit.MILLISECONDS);
        } catch (RejectedExecutionException e) {
            // The app is finishing: the copy goes on without a deadline and ends with the process at the latest.
        }
        String path = null;
        String error = null;
        try {
            path = copyInto(handOver, copy, uri, resolver);
        } catch (IOException | RuntimeException e) {
            error = reasonOf(e);
        } finally {
            if (deadline != null) deadline.cancel(false);
        }
        synchronized (this) {
            // A deadline that fires from now on no longer interrupts this thread; one that did is forgotten.
            copy.thread = null;
            Thread.interrupted();
            if (copy.abandoned) return;
            if (path != null) held.put(handOver.folder, copy.bytes);
            else heldBytes -= copy.bytes;
        }
        finish(handOver, path, error);
    }

    /** No progress for too long: the hand-over fails now, and whatever the thread still does is thrown away. */
    private void stall(HandOver handOver, Copy copy) {
        synchronized (this) {
            if (copy.abandoned || handOver.done) return;
            copy.abandoned = true;
            heldBytes -= copy.bytes;
            copy.bytes = 0;
            Thread thread = copy.thread;
            if (thread != null) thread.interrupt();
        }
        InputStream in = copy.in;
        try {
            if (in != null) in.close();
        } catch (IOException | RuntimeException e) {
            // The stream is given up either way.
        }
        if (handOver.folder != null) deleteTree(handOver.folder);
        finish(handOver, null, STALLED);
    }

    /** Copies the file into a new folder of its own; on any failure nothing of the copy is left. */
    private String copyInto(HandOver handOver, Copy copy, Uri uri, ContentResolver resolver) throws IOException {
        String name = QuirnelIntentPlugin.safeFileName(displayName(uri, resolver), uri.getLastPathSegment());
        File folder = new File(incoming, UUID.randomUUID().toString());
        synchronized (this) {
            if (copy.abandoned) throw new StoppedException(STALLED);
            handOver.folder = folder;
        }
        if (!folder.mkdirs()) throw new IOException("Cannot create a folder in the app's cache");
        File target = new File(folder, name);
        boolean complete = false;
        try {
            try (InputStream in = resolver.openInputStream(uri); OutputStream out = new FileOutputStream(target)) {
                if (in == null) throw new IOException("The other app gave no content");
                copy.in = in;
                byte[] buffer = new byte[64 * 1024];
                long total = 0;
                int read;
                while ((read = in.read(buffer)) != -1) {
                    copy.lastProgress = System.currentTimeMillis();
                    total += read;
                    if (total > QuirnelIntentPlugin.MAX_BYTES) throw new StoppedException(QuirnelIntentPlugin.TOO_LARGE);
                    count(copy, read);
                    out.write(buffer, 0, read);
                }
            }
            // Only once both streams are closed: a close that fails means the copy may be incomplete.
            synchronized (this) {
                if (copy.abandoned) throw new StoppedException(STALLED);
            }
            complete = true;
        } finally {
            if (!complete) deleteTree(folder);
        }
        return target.getAbsolutePath();
    }

    private synchronized void count(Copy copy, int read) throws StoppedException {
        if (copy.abandoned) throw new StoppedException(STALLED);
        if (heldBytes + read > MAX_PENDING_BYTES) forgetDeleted();
        if (heldBytes + read > MAX_PENDING_BYTES) {
            // Its room goes back at once, so that the copies next to it fit.
            heldBytes -= copy.bytes;
            copy.bytes = 0;
            throw new StoppedException(CACHE_FULL);
        }
        heldBytes += read;
        copy.bytes += read;
    }

    private static String displayName(Uri uri, ContentResolver resolver) {
        try (Cursor cursor = resolver.query(uri, new String[] {OpenableColumns.DISPLAY_NAME}, null, null, null)) {
            if (cursor != null && cursor.moveToFirst()) {
                int column = cursor.getColumnIndex(OpenableColumns.DISPLAY_NAME);
                if (column >= 0 && !cursor.isNull(column)) return cursor.getString(column);
            }
        } catch (RuntimeException e) {
            // A provider that fails to tell the name can still give the bytes; the address names the copy then.
        }
        return null;
    }

    /**
     * A hand-over is done: a getIntentUri that waits gets it, else a listening page, else it waits for the
     * next getIntentUri.
     */
    private void finish(HandOver handOver, String path, String error) {
        List<PluginCall> answered;
        Listener to = null;
        synchronized (this) {
            if (handOver.done) return;
            handOver.path = path;
            handOver.error = error;
            handOver.done = true;
            answered = new ArrayList<>(waiting);
            waiting.clear();
            if (!answered.isEmpty()) {
                offered = handOver;
            } else if (listener != null && listener.listening()) {
                to = listener;
                pending.remove(handOver);
            }
        }
        for (PluginCall call : answered) call.resolve(handOver.toJson());
        if (to != null) to.send(handOver);
    }

    static String reasonOf(Exception e) {
        if (e instanceof StoppedException) return e.getMessage();
        String detail = e.getMessage();
        return "Cannot read the file: " + (detail == null || detail.isEmpty() ? e.getClass().getSimpleName() : detail);
    }

    /** Deletes a copy that an import has read, with its folder, at once. Only copies of this store are touched. */
    void release(PluginCall call) {
        String path = call.getString("uri");
        File folder = path == null ? null : copyFolderOf(new File(path));
        if (folder == null) {
            call.reject("Not a handed-over file");
            return;
        }
        synchronized (this) {
            Long bytes = held.remove(folder);
            if (bytes != null) heldBytes -= bytes;
        }
        deleteTree(folder);
        call.resolve();
    }

    /** The folder of one copy when the file is a copy this store made, else null. */
    private File copyFolderOf(File file) {
        try {
            File folder = file.getCanonicalFile().getParentFile();
            File root = incoming.getCanonicalFile();
            return folder != null && root.equals(folder.getParentFile()) ? new File(incoming, folder.getName()) : null;
        } catch (IOException e) {
            return null;
        }
    }

    /** Deletes a file or a folder with everything in it, without following links out of it. */
    static void deleteTree(File file) {
        File[] children = Files.isSymbolicLink(file.toPath()) ? null : file.listFiles();
        if (children != null) for (File child : children) deleteTree(child);
        //noinspection ResultOfMethodCallIgnored: a file that cannot go is emptied with the cache by the system
        file.delete();
    }
}
