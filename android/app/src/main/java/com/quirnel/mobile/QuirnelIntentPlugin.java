package com.quirnel.mobile;

import android.content.ContentResolver;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.os.Parcelable;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

import java.io.File;
import java.nio.charset.StandardCharsets;

/**
 * Files that other apps open with Quirnel Pro or share to it. Each hand-over is copied, off the UI thread and
 * up to the archive reader's size cap, into a folder of its own in the app's cache, so that the copy's last
 * path segment is the file's own name (`HandOvers`, which outlives the activity). The web app asks for the
 * files that came while it did not listen through getIntentUri and clearIntent, one at a time, hears of later
 * ones through the "newIntent" event (each with "uri", or with "error" when the copy failed), and calls release
 * once it has read a copy.
 */
@CapacitorPlugin(name = "QuirnelIntent")
public class QuirnelIntentPlugin extends Plugin implements HandOvers.Listener {
    /** The archive reader's cap on one archive entry: a larger file is no archive of ours. */
    static final long MAX_BYTES = 64L * 1024 * 1024;
    static final String FOLDER = "incoming";
    static final String NOT_A_FILE = "The shared item is not a file";
    static final String NOT_CONTENT = "Only files handed over by another app can be imported";
    static final String TOO_LARGE = "The file is larger than 64 MB";
    /** Longer names are cut to their start and their end (where the extension is) before they are cleaned. */
    static final int MAX_NAME_CHARS = 1024;
    private static final int NAME_END_CHARS = 64;

    private HandOvers handOvers;

    @Override
    public void load() {
        handOvers = HandOvers.of(getContext().getCacheDir());
        handOvers.attach(this);
        accept(getActivity().getIntent());
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        accept(intent);
    }

    @Override
    protected void handleOnDestroy() {
        super.handleOnDestroy();
        if (handOvers != null) handOvers.detach(this, getActivity().isFinishing() && !getActivity().isChangingConfigurations());
    }

    @Override
    public boolean listening() {
        return hasListeners("newIntent");
    }

    @Override
    public void send(HandOvers.HandOver handOver) {
        notifyListeners("newIntent", handOver.toJson(), false);
    }

    @PluginMethod
    public void getIntentUri(PluginCall call) {
        handOvers.getIntentUri(call);
    }

    @PluginMethod
    public void clearIntent(PluginCall call) {
        handOvers.clearIntent();
        call.resolve();
    }

    /** Deletes a copy that an import has read, with its folder. Only copies this plugin made are touched. */
    @PluginMethod
    public void release(PluginCall call) {
        handOvers.release(call);
    }

    /**
     * Starts copying the file an intent hands over, once per intent. An intent that hands over nothing to import
     * (no file, seen before, brought back from the recent apps, or from a web page) is left alone.
     */
    private void accept(Intent intent) {
        if (intent == null || !handOvers.firstSight(intent)) return;
        // Recent apps start the app again with the intent it was first started with: that file came in then.
        if ((intent.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) return;
        // A web page must not hand the app files.
        if (intent.hasCategory(Intent.CATEGORY_BROWSABLE)) return;
        String action = intent.getAction();
        if (!Intent.ACTION_VIEW.equals(action) && !Intent.ACTION_SEND.equals(action)) return;

        Uri uri;
        try {
            uri = Intent.ACTION_VIEW.equals(action) ? intent.getData() : streamOf(intent);
        } catch (RuntimeException e) {
            // Extras that do not unparcel, or something else where the file's address belongs.
            uri = null;
        }
        if (uri == null) handOvers.refuse(NOT_A_FILE);
        else if (!ContentResolver.SCHEME_CONTENT.equals(uri.getScheme())) handOvers.refuse(NOT_CONTENT);
        else handOvers.copy(uri, getContext().getContentResolver());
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
        int start = Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1;
        int end = name.length();
        // Spaces and control characters go from both ends first (as the cleaning below would), then the bound.
        while (start < end && (name.charAt(start) <= 0x20 || name.charAt(start) == 0x7f)) start++;
        while (end > start && (name.charAt(end - 1) <= 0x20 || name.charAt(end - 1) == 0x7f)) end--;
        String last = bounded(name.substring(start, end));
        StringBuilder kept = new StringBuilder(last.length());
        last.codePoints().filter(c -> c >= 0x20 && c != 0x7f).forEach(kept::appendCodePoint);
        String clean = kept.toString().trim();
        return clean.isEmpty() || clean.equals(".") || clean.equals("..") ? null : clean;
    }

    /**
     * A name of at most MAX_NAME_CHARS characters: a longer one keeps its start and its end, where the
     * extension is, and is cut between whole characters. Only names far past the 255 bytes kept are touched.
     */
    private static String bounded(String name) {
        if (name.length() <= MAX_NAME_CHARS) return name;
        int headEnd = MAX_NAME_CHARS - NAME_END_CHARS;
        if (Character.isHighSurrogate(name.charAt(headEnd - 1))) headEnd--;
        int tailStart = name.length() - NAME_END_CHARS;
        if (Character.isLowSurrogate(name.charAt(tailStart))) tailStart++;
        return name.substring(0, headEnd) + name.substring(tailStart);
    }

    /** At most 255 bytes in UTF-8, the extension kept, the stem cut after a whole character; in one pass. */
    private static String shorten(String name) {
        if (name.getBytes(StandardCharsets.UTF_8).length <= 255) return name;
        int dot = name.lastIndexOf('.');
        String extension = dot > 0 && name.length() - dot <= 32 ? name.substring(dot) : "";
        int budget = 255 - extension.getBytes(StandardCharsets.UTF_8).length;
        StringBuilder stem = new StringBuilder();
        int end = name.length() - extension.length();
        for (int i = 0; i < end; ) {
            int c = name.codePointAt(i);
            int bytes = c < 0x80 ? 1 : c < 0x800 ? 2 : c < 0x10000 ? 3 : 4;
            if (bytes > budget) break;
            budget -= bytes;
            stem.appendCodePoint(c);
            i += Character.charCount(c);
        }
        return stem + extension;
    }
}
