package com.getcapacitor;

/** Stub: the one Bridge method PluginCall refers to, and the builder's page listeners. */
public class Bridge {
    public void releaseCall(PluginCall call) {}

    private final android.webkit.WebView webView = new android.webkit.WebView();

    public android.webkit.WebView getWebView() {
        return webView;
    }

    /** Stub of the builder BridgeActivity configures before it creates the bridge. */
    public static class Builder {
        /** Not in Capacitor: the listeners added. */
        public final java.util.List<WebViewListener> webViewListenersForTest = new java.util.ArrayList<>();

        public Builder addWebViewListener(WebViewListener webViewListener) {
            webViewListenersForTest.add(webViewListener);
            return this;
        }
    }
}
