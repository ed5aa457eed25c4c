package com.getcapacitor;

import android.content.Intent;
import android.os.Bundle;
import androidx.appcompat.app.AppCompatActivity;
import java.util.ArrayList;
import java.util.List;

/**
 * Stub of BridgeActivity that keeps the real order of events: onCreate creates and loads every registered
 * plugin, and then hands the launch intent to each plugin's handleOnNewIntent, as the real load() does with
 * `this.onNewIntent(getIntent())`. Later intents reach the plugins through onNewIntent.
 */
public class BridgeActivity extends AppCompatActivity {
    private final List<Class<? extends Plugin>> initialPlugins = new ArrayList<>();
    protected final Bridge.Builder bridgeBuilder = new Bridge.Builder();
    /** Not in Capacitor: the plugins the bridge created. */
    public final List<Plugin> pluginsForTest = new ArrayList<>();

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        for (Class<? extends Plugin> type : initialPlugins) {
            try {
                Plugin plugin = type.getDeclaredConstructor().newInstance();
                plugin.attachForTest(this);
                plugin.load();
                pluginsForTest.add(plugin);
            } catch (ReflectiveOperationException e) {
                throw new IllegalStateException(e);
            }
        }
        onNewIntent(getIntent());
    }

    @Override
    public void onDestroy() {
        super.onDestroy();
        for (Plugin plugin : pluginsForTest) plugin.handleOnDestroy();
    }

    private final Bridge bridge = new Bridge();

    public Bridge getBridge() {
        return bridge;
    }

    /** Not in Capacitor: the builder as onCreate left it. */
    public Bridge.Builder bridgeBuilderForTest() {
        return bridgeBuilder;
    }

    public void registerPlugin(Class<? extends Plugin> plugin) {
        initialPlugins.add(plugin);
    }

    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        if (intent == null) return;
        for (Plugin plugin : pluginsForTest) plugin.handleOnNewIntent(intent);
    }

    /** Not in Android: the system delivering a further intent to the running activity. */
    public void deliverForTest(Intent intent) {
        onNewIntent(intent);
    }
}
