package android.content;

import android.database.Cursor;
import android.net.Uri;
import java.io.FileNotFoundException;
import java.io.InputStream;

/**
 * Stub of ContentResolver's query and openInputStream, with their real signatures. A test hands it the
 * provider that answers them, as the system hands the call to the providing app.
 */
public abstract class ContentResolver {
    public static final String SCHEME_CONTENT = "content";
    public static final String SCHEME_FILE = "file";

    /** Not in Android: what the providing app does with the two calls. */
    public interface Provider {
        Cursor query(Uri uri, String[] projection);

        InputStream open(Uri uri) throws FileNotFoundException;
    }

    private final Provider provider;

    protected ContentResolver(Provider provider) {
        this.provider = provider;
    }

    public final Cursor query(Uri uri, String[] projection, String selection, String[] selectionArgs, String sortOrder) {
        return provider.query(uri, projection);
    }

    public final InputStream openInputStream(Uri uri) throws FileNotFoundException {
        return provider.open(uri);
    }
}
