package com.quirnel.mobile;

import android.os.Bundle;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(QuirnelIntentPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
