package com.getcapacitor;

import android.content.Context;
import android.content.Intent;
import androidx.appcompat.app.AppCompatActivity;
import java.util.ArrayList;
import java.util.List;

/**
 * Stub of the Plugin members the host code uses (the real class needs the whole bridge and web view). Events
 * and started activities are kept for a test to read.
 */
public class Plugin {
    protected Bridge bridge;
    private AppCompatActivity activity;

    /** Not in Capacitor: what the plugin sent, in order. */
    public final List<String> eventNamesForTest = new ArrayList<>();
    public final List<JSObject> eventsForTest = new ArrayList<>();
    public final List<Intent> startedForTest = new ArrayList<>();
    public final List<String> callbacksForTest = new ArrayList<>();

    /** Not in Capacitor: what the bridge does when it creates the plugin. */
    public void attachForTest(AppCompatActivity activity) {
        this.activity = activity;
        this.bridge = new Bridge();
    }

    public void load() {}

    public Context getContext() {
        return activity;
    }

    public AppCompatActivity getActivity() {
        return activity;
    }

    public Bridge getBridge() {
        return bridge;
    }

    protected void handleOnNewIntent(Intent intent) {}

    protected void handleOnDestroy() {}

    /** Not in Capacitor: whether the web page has added a listener for each event. */
    public final java.util.Set<String> listenersForTest = java.util.Collections.synchronizedSet(new java.util.HashSet<>());

    protected boolean hasListeners(String eventName) {
        return listenersForTest.contains(eventName);
    }

    protected void notifyListeners(String eventName, JSObject data, boolean retainUntilConsumed) {
        synchronized (eventsForTest) {
            eventNamesForTest.add(eventName);
            eventsForTest.add(data);
            eventsForTest.notifyAll();
        }
    }

    protected void notifyListeners(String eventName, JSObject data) {
        notifyListeners(eventName, data, false);
    }

    public void startActivityForResult(PluginCall call, Intent intent, String callbackName) {
        startedForTest.add(intent);
        callbacksForTest.add(callbackName);
    }
}
