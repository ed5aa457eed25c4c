package com.quirnel.mobile;

import android.content.ClipData;
import android.content.Intent;
import android.net.Uri;

import androidx.activity.result.ActivityResult;
import androidx.core.content.FileProvider;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;

import java.io.File;
import java.io.IOException;

/**
 * The system share sheet for one exported file, with the MIME type the app names: archives as
 * application/octet-stream and feedback sheets as application/pdf. (Capacitor's share plugin takes the type
 * from the file's extension, which gives an archive no type at all.) Only files in the cache's export folder,
 * the one folder the file provider shares, can be shared; the receiving app gets read access to that file
 * alone. The call settles when the sheet has closed, shared or not.
 */
@CapacitorPlugin(name = "QuirnelShare")
public class QuirnelSharePlugin extends Plugin {
    static final String FOLDER = "exports";
    static final String NOT_EXPORTED = "Only exported files can be shared";

    @PluginMethod
    public void shareFile(PluginCall call) {
        String path = call.getString("path");
        String mimeType = call.getString("mimeType");
        if (path == null || mimeType == null || mimeType.isEmpty()) {
            call.reject("A path and a MIME type are needed");
            return;
        }
        File file = exportedFile(path);
        if (file == null) {
            call.reject(NOT_EXPORTED);
            return;
        }
        Uri uri;
        try {
            uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", file);
        } catch (IllegalArgumentException e) {
            call.reject(NOT_EXPORTED);
            return;
        }
        Intent send = new Intent(Intent.ACTION_SEND);
        send.setType(mimeType);
        send.putExtra(Intent.EXTRA_STREAM, uri);
        send.setClipData(ClipData.newRawUri("", uri));
        send.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
        startActivityForResult(call, Intent.createChooser(send, null), "shareClosed");
    }

    @ActivityCallback
    private void shareClosed(PluginCall call, ActivityResult result) {
        if (call != null) call.resolve();
    }

    /** The file at a path or file: address when it lies directly in the export folder, else null. */
    private File exportedFile(String path) {
        String local = path.startsWith("file:") ? Uri.parse(path).getPath() : path;
        if (local == null) return null;
        try {
            File file = new File(local).getCanonicalFile();
            File folder = new File(getContext().getCacheDir(), FOLDER).getCanonicalFile();
            return folder.equals(file.getParentFile()) && file.isFile() ? file : null;
        } catch (IOException e) {
            return null;
        }
    }
}
