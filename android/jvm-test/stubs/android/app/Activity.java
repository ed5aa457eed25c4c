package android.app;

import android.content.ContentResolver;
import android.content.Context;
import android.content.Intent;
import android.os.Bundle;
import java.io.File;

/** Stub of Activity: its intent and the Context it is, on a device a test describes. */
public class Activity extends Context {
    private Intent intent;
    private ContentResolver resolver;
    private File cacheDir;
    private final android.content.res.Resources resources = new android.content.res.Resources();

    /** Not in Android: the device the activity runs on. */
    public void attachForTest(Intent launchIntent, ContentResolver resolver, File cacheDir) {
        this.intent = launchIntent;
        this.resolver = resolver;
        this.cacheDir = cacheDir;
    }

    protected void onCreate(Bundle savedInstanceState) {}

    protected void onNewIntent(Intent intent) {}

    protected void onDestroy() {}

    public void onConfigurationChanged(android.content.res.Configuration newConfig) {}

    private boolean finishing;
    private boolean changingConfigurations;

    public void finish() {
        finishing = true;
    }

    public boolean isFinishing() {
        return finishing;
    }

    public boolean isChangingConfigurations() {
        return changingConfigurations;
    }

    /** Not in Android: the system ends the activity, for good or to create it again with a new configuration. */
    public void destroyForTest(boolean forGood) {
        if (forGood) finishing = true;
        else changingConfigurations = true;
        onDestroy();
    }

    public Intent getIntent() {
        return intent;
    }

    public android.content.res.Resources getResources() {
        return resources;
    }

    public void setIntent(Intent newIntent) {
        this.intent = newIntent;
    }

    @Override
    public ContentResolver getContentResolver() {
        return resolver;
    }

    @Override
    public File getCacheDir() {
        return cacheDir;
    }

    @Override
    public String getPackageName() {
        return "com.quirnel.mobile";
    }
}
