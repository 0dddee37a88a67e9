package com.tallowmere.quorlane;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import java.net.CookieHandler;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge is made, which loads them.
        registerPlugin(ServiceHttpPlugin.class);
        super.onCreate(savedInstanceState);
        // Making the bridge loads Capacitor's cookie plugin, which installs the web view's cookie
        // store as the process's cookie handler: every HttpURLConnection in the app would then send
        // the web view's cookies and keep those an answer sets. The builder service's requests
        // must carry none, so the process goes back to Android's default, no handler. Only
        // Capacitor's HTTP plugin, which the app does not use, relies on that handler; the web
        // view keeps its cookies in its own store (android.webkit.CookieManager), which the
        // handler merely wrapped, and the cookie plugin keeps a handle on it of its own.
        CookieHandler.setDefault(null);
    }
}
