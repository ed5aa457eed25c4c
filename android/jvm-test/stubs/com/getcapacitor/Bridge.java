package com.getcapacitor;

/** Stub: the one Bridge method PluginCall refers to. */
public class Bridge {
    public void releaseCall(PluginCall call) {}
}
