package com.quirnel.mobile;

import android.content.ContentResolver;
import android.content.Intent;
import android.database.Cursor;
import android.net.Uri;
import android.os.Build;
import android.os.Parcelable;
import android.provider.OpenableColumns;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Set;
import java.util.UUID;
import java.util.WeakHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Files that other apps open with Quirnel Pro or share to it. Each hand-over is copied, off the UI thread and
 * up to the archive reader's size cap, into a folder of its own in the app's cache, so that the copy's last
 * path segment is the file's own name. The web app asks for the file the app was started with through
 * getIntentUri and clearIntent, hears of later ones through the "newIntent" event (each with "uri", or with
 * "error" when the copy failed), and calls release once it has read a copy.
 */
@CapacitorPlugin(name = "QuirnelIntent")
public class QuirnelIntentPlugin extends Plugin {
    /** The archive reader's cap on one archive entry: a larger file is no archive of ours. */
    static final long MAX_BYTES = 64L * 1024 * 1024;
    static final String FOLDER = "incoming";
    static final String NOT_A_FILE = "The shared item is not a file";
    static final String NOT_CONTENT = "Only files handed over by another app can be imported";
    static final String TOO_LARGE = "The file is larger than 64 MB";

    /** One hand-over: once done, the copy's path or the reason it failed. */
    static final class HandOver {
        boolean done;
        String path;
        String error;

        JSObject toJson() {
            JSObject result = new JSObject();
            if (path != null) result.put("uri", path);
            if (error != null) result.put("error", error);
            return result;
        }
    }

    private static final class TooLargeException extends IOException {
        TooLargeException() {
            super(TOO_LARGE);
        }
    }

    private final Object lock = new Object();
    /** Intents already looked at: the launch intent reaches the plugin twice, in load and handleOnNewIntent. */
    private final Set<Intent> seen = Collections.newSetFromMap(new WeakHashMap<>());
    private final List<PluginCall> waiting = new ArrayList<>();
    private HandOver launch;
    private ExecutorService copier;

    @Override
    public void load() {
        copier = Executors.newSingleThreadExecutor(task -> {
            Thread thread = new Thread(task, "QuirnelIntent copy");
            thread.setDaemon(true);
            return thread;
        });
        // Copies from an earlier run were read by imports that are over; they go before any new copy is made.
        File folder = incomingFolder();
        copier.execute(() -> deleteTree(folder));
        HandOver handOver = accept(getActivity().getIntent(), true);
        synchronized (lock) {
            launch = handOver;
        }
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        accept(intent, false);
    }

    @PluginMethod
    public void getIntentUri(PluginCall call) {
        synchronized (lock) {
            if (launch != null && !launch.done) {
                waiting.add(call);
                return;
            }
            call.resolve(launch == null ? new JSObject() : launch.toJson());
        }
    }

    @PluginMethod
    public void clearIntent(PluginCall call) {
        synchronized (lock) {
            launch = null;
        }
        call.resolve();
    }

    /** Deletes a copy that an import has read, with its folder. Only copies this plugin made are touched. */
    @PluginMethod
    public void release(PluginCall call) {
        String path = call.getString("uri");
        File folder = path == null ? null : copyFolderOf(new File(path));
        if (folder == null) {
            call.reject("Not a handed-over file");
            return;
        }
        copier.execute(() -> {
            deleteTree(folder);
            call.resolve();
        });
    }

    /**
     * Starts copying the file an intent hands over, once per intent. Returns null for an intent that hands over
     * nothing to import: no file, seen before, brought back from the recent apps, or from a web page.
     */
    private HandOver accept(Intent intent, boolean atLaunch) {
        if (intent == null) return null;
        synchronized (lock) {
            if (!seen.add(intent)) return null;
        }
        // Recent apps start the app again with the intent it was first started with: that file came in then.
        if ((intent.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) return null;
        // A web page must not hand the app files.
        if (intent.hasCategory(Intent.CATEGORY_BROWSABLE)) return null;
        String action = intent.getAction();
        if (!Intent.ACTION_VIEW.equals(action) && !Intent.ACTION_SEND.equals(action)) return null;

        HandOver handOver = new HandOver();
        Uri uri = null;
        String refusal = null;
        try {
            uri = Intent.ACTION_VIEW.equals(action) ? intent.getData() : streamOf(intent);
            if (uri == null) refusal = NOT_A_FILE;
            else if (!ContentResolver.SCHEME_CONTENT.equals(uri.getScheme())) refusal = NOT_CONTENT;
        } catch (RuntimeException e) {
            // Extras that do not unparcel, or something else where the file's address belongs.
            refusal = NOT_A_FILE;
        }
        final Uri source = uri;
        final String reason = refusal;
        copier.execute(() -> {
            String path = null;
            String error = reason;
            if (error == null) {
                try {
                    path = copy(source);
                } catch (IOException | RuntimeException e) {
                    error = reasonOf(e);
                }
            }
            finish(handOver, path, error, atLaunch);
        });
        return handOver;
    }

    private void finish(HandOver handOver, String path, String error, boolean atLaunch) {
        List<PluginCall> answered;
        synchronized (lock) {
            handOver.path = path;
            handOver.error = error;
            handOver.done = true;
            answered = new ArrayList<>(waiting);
            waiting.clear();
        }
        if (atLaunch) {
            for (PluginCall call : answered) call.resolve(handOver.toJson());
        } else {
            notifyListeners("newIntent", handOver.toJson(), true);
        }
    }

    /** EXTRA_STREAM when it holds a Uri; anything else a crafted intent puts there counts as no file. */
    @SuppressWarnings("deprecation")
    private static Uri streamOf(Intent intent) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
            return intent.getParcelableExtra(Intent.EXTRA_STREAM, Uri.class);
        }
        Parcelable value = intent.getParcelableExtra(Intent.EXTRA_STREAM);
        return value instanceof Uri ? (Uri) value : null;
    }

    static String reasonOf(Exception e) {
        if (e instanceof TooLargeException) return TOO_LARGE;
        String detail = e.getMessage();
        return "Cannot read the file: " + (detail == null || detail.isEmpty() ? e.getClass().getSimpleName() : detail);
    }

    private File incomingFolder() {
        return new File(getContext().getCacheDir(), FOLDER);
    }

    /** The folder of one copy when the file is a copy this plugin made, else null. */
    private File copyFolderOf(File file) {
        try {
            File folder = file.getCanonicalFile().getParentFile();
            File root = incomingFolder().getCanonicalFile();
            return folder != null && root.equals(folder.getParentFile()) ? folder : null;
        } catch (IOException e) {
            return null;
        }
    }

    /**
     * The name another app gives a file, as one safe path segment: only the part after the last "/" or "\",
     * without control characters, never "." or "..", at most 255 bytes with the extension kept.
     */
    static String safeFileName(String name, String fallback) {
        String last = lastSegment(name);
        if (last == null) last = lastSegment(fallback);
        return last == null ? "incoming" : shorten(last);
    }

    private static String lastSegment(String name) {
        if (name == null) return null;
        String last = name.substring(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
        StringBuilder kept = new StringBuilder();
        last.codePoints().filter(c -> c >= 0x20 && c != 0x7f).forEach(kept::appendCodePoint);
        String clean = kept.toString().trim();
        return clean.isEmpty() || clean.equals(".") || clean.equals("..") ? null : clean;
    }

    private static String shorten(String name) {
        if (name.getBytes(StandardCharsets.UTF_8).length <= 255) return name;
        int dot = name.lastIndexOf('.');
        String extension = dot > 0 && name.length() - dot <= 32 ? name.substring(dot) : "";
        String stem = name.substring(0, name.length() - extension.length());
        while (!stem.isEmpty() && (stem + extension).getBytes(StandardCharsets.UTF_8).length > 255) {
            stem = stem.substring(0, stem.offsetByCodePoints(stem.length(), -1));
        }
        return stem + extension;
    }

    private String displayName(Uri uri) {
        try (Cursor cursor = getContext().getContentResolver().query(uri, new String[] {OpenableColumns.DISPLAY_NAME}, null, null, null)) {
            if (cursor != null && cursor.moveToFirst()) {
                int column = cursor.getColumnIndex(OpenableColumns.DISPLAY_NAME);
                if (column >= 0 && !cursor.isNull(column)) return cursor.getString(column);
            }
        } catch (RuntimeException e) {
            // A provider that fails to tell the name can still give the bytes; the address names the copy then.
        }
        return null;
    }

    /** Copies the file into a new folder of its own; on any failure nothing of the copy is left. */
    private String copy(Uri uri) throws IOException {
        String name = safeFileName(displayName(uri), uri.getLastPathSegment());
        File folder = new File(incomingFolder(), UUID.randomUUID().toString());
        if (!folder.mkdirs()) throw new IOException("Cannot create a folder in the app's cache");
        File target = new File(folder, name);
        boolean complete = false;
        try (InputStream in = getContext().getContentResolver().openInputStream(uri);
             OutputStream out = new FileOutputStream(target)) {
            if (in == null) throw new IOException("The other app gave no content");
            byte[] buffer = new byte[64 * 1024];
            long total = 0;
            int read;
            while ((read = in.read(buffer)) != -1) {
                total += read;
                if (total > MAX_BYTES) throw new TooLargeException();
                out.write(buffer, 0, read);
            }
            complete = true;
        } finally {
            if (!complete) deleteTree(folder);
        }
        return target.getAbsolutePath();
    }

    /** Deletes a file or a folder with everything in it, without following links out of it. */
    static void deleteTree(File file) {
        File[] children = Files.isSymbolicLink(file.toPath()) ? null : file.listFiles();
        if (children != null) for (File child : children) deleteTree(child);
        //noinspection ResultOfMethodCallIgnored: a file that cannot go is emptied with the cache by the system
        file.delete();
    }
}
