package com.quirnel.mobile;

import android.content.Intent;
import android.content.res.Configuration;
import android.os.Bundle;
import android.webkit.WebView;

import com.getcapacitor.BridgeActivity;
import com.getcapacitor.WebViewListener;

import java.util.Locale;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(QuirnelIntentPlugin.class);
        registerPlugin(QuirnelSharePlugin.class);
        bridgeBuilder.addWebViewListener(new FontScale());
        // An activity created again from its saved state gets the intent it was first started with. A file it
        // handed over is still offered when the app had not taken it yet (the incoming plugin keeps it for the
        // process's life); after the system ended the process it was imported then, or its copy is gone.
        if (savedInstanceState != null) setIntent(new Intent(Intent.ACTION_MAIN));
        super.onCreate(savedInstanceState);
    }

    /**
     * The configuration changes the manifest keeps the activity through (the WebView survives them all). Only
     * the font scale reaches the page, which is not reloaded: its root font size follows here.
     */
    @Override
    public void onConfigurationChanged(Configuration newConfig) {
        super.onConfigurationChanged(newConfig);
        if (getBridge() != null && getBridge().getWebView() != null) {
            getBridge().getWebView().evaluateJavascript(rootFontSizeScript(newConfig.fontScale), null);
        }
    }

    /**
     * The system's font size reaches the app as the page's root font size, in which every text size of the app
     * is given (rem). The WebView's own text zoom is set to 100 % so that the scale is not applied twice: text
     * zoom alone enlarges only some texts, and none in a box of fixed size.
     */
    private final class FontScale extends WebViewListener {
        @Override
        public void onPageStarted(WebView webView) {
            apply(webView);
        }

        @Override
        public void onPageCommitVisible(WebView webView, String url) {
            apply(webView);
        }

        private void apply(WebView webView) {
            webView.getSettings().setTextZoom(100);
            webView.evaluateJavascript(rootFontSizeScript(getResources().getConfiguration().fontScale), null);
        }
    }

    /** The script that sets the page's root font size for a system font scale (1.0 is the default size). */
    static String rootFontSizeScript(float fontScale) {
        float scale = fontScale > 0 && !Float.isNaN(fontScale) && !Float.isInfinite(fontScale) ? fontScale : 1f;
        return String.format(Locale.US, "document.documentElement.style.fontSize='%.1f%%'", scale * 100);
    }
}
