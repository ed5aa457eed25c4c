package android.content.res;

/** Stub: the configuration the activity runs under. */
public class Resources {
    private final Configuration configuration = new Configuration();

    public Configuration getConfiguration() {
        return configuration;
    }
}
