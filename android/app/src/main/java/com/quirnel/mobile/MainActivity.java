package com.quirnel.mobile;

import android.content.Intent;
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
        // An activity created again from its saved state (the system had ended it in the background) gets the
        // intent it was first started with: the file it handed over was imported then.
        if (savedInstanceState != null) setIntent(new Intent(Intent.ACTION_MAIN));
        super.onCreate(savedInstanceState);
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
