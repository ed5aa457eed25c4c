package android.content.res;

/** Stub: the system font scale (1.0 is the default size). */
public class Configuration {
    public float fontScale = 1f;
}
