package com.quirnel.mobile;

import android.content.Intent;
import android.os.Bundle;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(QuirnelIntentPlugin.class);
        registerPlugin(QuirnelSharePlugin.class);
        // An activity created again from its saved state (the system had ended it in the background) gets the
        // intent it was first started with: the file it handed over was imported then.
        if (savedInstanceState != null) setIntent(new Intent(Intent.ACTION_MAIN));
        super.onCreate(savedInstanceState);
    }
}
