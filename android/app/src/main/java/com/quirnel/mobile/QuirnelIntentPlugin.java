package com.quirnel.mobile;

import android.content.ContentResolver;
import android.content.Intent;
import android.database.Cursor;
import android.net.Uri;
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

/**
 * Files that other apps open with Quirnel Pro or share to it. Each one is copied into the app's cache, so
 * that the app reads a local copy whose last path segment keeps the file's name; the web app asks for it with
 * getIntentUri and clearIntent, and hears of later ones through the "newIntent" event.
 */
@CapacitorPlugin(name = "QuirnelIntent")
public class QuirnelIntentPlugin extends Plugin {
    private String pendingPath;

    @Override
    public void load() {
        pendingPath = copyFromIntent(getActivity().getIntent());
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        String path = copyFromIntent(intent);
        if (path == null) return;
        JSObject event = new JSObject();
        event.put("uri", path);
        notifyListeners("newIntent", event, true);
    }

    @PluginMethod
    public void getIntentUri(PluginCall call) {
        JSObject result = new JSObject();
        result.put("uri", pendingPath);
        call.resolve(result);
    }

    @PluginMethod
    public void clearIntent(PluginCall call) {
        pendingPath = null;
        call.resolve();
    }

    private String copyFromIntent(Intent intent) {
        if (intent == null) return null;
        Uri uri = null;
        if (Intent.ACTION_VIEW.equals(intent.getAction())) {
            uri = intent.getData();
        } else if (Intent.ACTION_SEND.equals(intent.getAction())) {
            uri = intent.getParcelableExtra(Intent.EXTRA_STREAM);
        }
        if (uri == null) return null;
        try {
            return copyToCache(uri);
        } catch (IOException | SecurityException e) {
            return null;
        }
    }

    /** The name another app gives a file, cut to its last segment so it can never point outside the folder. */
    static String safeFileName(String name) {
        if (name == null) return "incoming";
        String last = name.substring(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1).trim();
        if (last.isEmpty() || last.equals(".") || last.equals("..")) return "incoming";
        return last;
    }

    private String displayName(Uri uri) {
        if (ContentResolver.SCHEME_CONTENT.equals(uri.getScheme())) {
            try (Cursor cursor = getContext().getContentResolver().query(uri, new String[] {OpenableColumns.DISPLAY_NAME}, null, null, null)) {
                if (cursor != null && cursor.moveToFirst()) return cursor.getString(0);
            }
        }
        return uri.getLastPathSegment();
    }

    private String copyToCache(Uri uri) throws IOException {
        File folder = new File(getContext().getCacheDir(), "incoming");
        if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("Cannot create " + folder);
        File target = new File(folder, safeFileName(displayName(uri)));
        try (InputStream in = getContext().getContentResolver().openInputStream(uri);
             OutputStream out = new FileOutputStream(target)) {
            if (in == null) throw new IOException("Cannot open " + uri);
            byte[] buffer = new byte[64 * 1024];
            int read;
            while ((read = in.read(buffer)) != -1) out.write(buffer, 0, read);
        }
        return target.getAbsolutePath();
    }
}
