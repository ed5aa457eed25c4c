package android.os;

/** Stub: a Bundle is a Parcelable too, which is how a crafted intent puts one where a Uri belongs. */
public final class Bundle implements Parcelable {
    public Bundle() {}
}
