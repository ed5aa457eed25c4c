package com.getcapacitor;

import android.webkit.WebView;

/** Stub of the bridge's page events that the host code listens to. */
public abstract class WebViewListener {
    public void onPageStarted(WebView webView) {}

    public void onPageCommitVisible(WebView view, String url) {}
}
