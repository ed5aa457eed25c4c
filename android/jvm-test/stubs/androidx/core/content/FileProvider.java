package androidx.core.content;

import android.content.Context;
import android.net.Uri;
import java.io.File;
import java.io.IOException;

/**
 * Stub of FileProvider.getUriForFile with the app's one configured root (res/xml/file_paths.xml:
 * cache-path "exports" at "exports/"). Like the real one it refuses a file outside every root.
 */
public class FileProvider {
    public static Uri getUriForFile(Context context, String authority, File file) {
        try {
            String root = new File(context.getCacheDir(), "exports").getCanonicalPath() + File.separator;
            String path = file.getCanonicalPath();
            if (!path.startsWith(root)) {
                throw new IllegalArgumentException("Failed to find configured root that contains " + path);
            }
            return Uri.parse("content://" + authority + "/exports/" + new java.net.URI(null, null, path.substring(root.length()), null).getRawPath());
        } catch (IOException | java.net.URISyntaxException e) {
            throw new IllegalArgumentException("Failed to resolve canonical path for " + file);
        }
    }
}
