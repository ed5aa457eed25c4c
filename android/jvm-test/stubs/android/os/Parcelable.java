package android.os;

/** Stub: the marker of values an Intent can carry. */
public interface Parcelable {}
