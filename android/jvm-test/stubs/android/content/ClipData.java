package android.content;

import android.net.Uri;

/** Stub of ClipData: one raw URI item. */
public class ClipData {
    public static class Item {
        private final Uri uri;

        public Item(Uri uri) {
            this.uri = uri;
        }

        public Uri getUri() {
            return uri;
        }
    }

    private final Item item;

    private ClipData(Item item) {
        this.item = item;
    }

    public static ClipData newRawUri(CharSequence label, Uri uri) {
        return new ClipData(new Item(uri));
    }

    public int getItemCount() {
        return 1;
    }

    public Item getItemAt(int index) {
        if (index != 0) throw new IndexOutOfBoundsException();
        return item;
    }
}
