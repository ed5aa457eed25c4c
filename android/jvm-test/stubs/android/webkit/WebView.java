package android.webkit;

/** Stub of the WebView methods the host code calls; it records what was asked of it. */
public class WebView {
    private final WebSettings settings = new WebSettings();
    /** Not in Android: the scripts evaluated, in order. */
    public final java.util.List<String> scriptsForTest = new java.util.ArrayList<>();

    public WebSettings getSettings() {
        return settings;
    }

    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {
        scriptsForTest.add(script);
    }
}
