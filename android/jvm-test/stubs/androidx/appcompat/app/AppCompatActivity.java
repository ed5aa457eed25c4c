package androidx.appcompat.app;

import android.app.Activity;

/** Stub: the activity class Capacitor hands its plugins. */
public class AppCompatActivity extends Activity {}
