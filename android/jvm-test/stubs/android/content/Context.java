package android.content;

import java.io.File;

/** Stub of the three Context methods the host code calls. */
public abstract class Context {
    public abstract ContentResolver getContentResolver();

    public abstract File getCacheDir();

    public abstract String getPackageName();
}
