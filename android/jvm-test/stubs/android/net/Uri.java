package android.net;

import android.os.Parcelable;
import java.net.URI;
import java.net.URISyntaxException;

/** Stub of Uri.parse and the getters the host code reads; the path and its segments are decoded. */
public class Uri implements Parcelable {
    private final String text;
    private final URI parsed;

    private Uri(String text) {
        this.text = text;
        URI value;
        try {
            value = new URI(text);
        } catch (URISyntaxException e) {
            value = null;
        }
        this.parsed = value;
    }

    public static Uri parse(String uriString) {
        return new Uri(uriString);
    }

    public String getScheme() {
        return parsed == null ? null : parsed.getScheme();
    }

    public String getAuthority() {
        return parsed == null ? null : parsed.getAuthority();
    }

    public String getPath() {
        return parsed == null ? null : parsed.getPath();
    }

    public String getLastPathSegment() {
        String path = getPath();
        if (path == null) return null;
        String trimmed = path.endsWith("/") ? path.substring(0, path.length() - 1) : path;
        int slash = trimmed.lastIndexOf('/');
        String last = trimmed.substring(slash + 1);
        return last.isEmpty() ? null : last;
    }

    @Override
    public String toString() {
        return text;
    }
}
