package android.webkit;

/** Stub of the callback a script's result comes back through. */
public interface ValueCallback<T> {
    void onReceiveValue(T value);
}
