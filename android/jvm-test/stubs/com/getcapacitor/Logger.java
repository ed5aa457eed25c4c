package com.getcapacitor;

/** Stub of Capacitor's Logger (the real one reads the app's config): prints errors only. */
public class Logger {
    public static String tags(String... subtags) {
        return "Capacitor/" + String.join("/", subtags);
    }

    public static void error(String message) {
        error("Capacitor", message, null);
    }

    public static void error(String message, Throwable e) {
        error("Capacitor", message, e);
    }

    public static void error(String tag, String message, Throwable e) {
        System.err.println(tag + ": " + message + (e == null ? "" : " " + e));
    }

    public static void debug(String tag, String message) {}

    public static void warn(String tag, String message) {}
}
