package com.getcapacitor;

/** Stub of the handler that carries a call's answer back to the web view; a test reads the answers. */
public class MessageHandler {
    public void sendResponseMessage(PluginCall call, PluginResult successResult, PluginResult errorResult) {}
}
