package android.database;

import java.io.Closeable;

/** Stub of the Cursor methods the host code calls. */
public interface Cursor extends Closeable {
    boolean moveToFirst();

    int getColumnIndex(String columnName);

    String getString(int columnIndex);

    boolean isNull(int columnIndex);

    @Override
    void close();
}
