package com.tellarair.reservations;

import com.getcapacitor.BridgeActivity;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginLoadException;
import com.getcapacitor.PluginManager;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

public class MainActivity extends BridgeActivity {

    // These plugins call Firebase, which throws when the build has no configuration for it.
    private static final List<String> FIREBASE_PLUGINS = Arrays.asList(
        "com.getcapacitor.community.fcm.FCMPlugin",
        "com.capacitorjs.plugins.pushnotifications.PushNotificationsPlugin",
        "io.capawesome.capacitorjs.plugins.firebase.analytics.FirebaseAnalyticsPlugin"
    );

    @Override
    protected void load() {
        if (!firebaseConfigured()) {
            Logger.warn("Push notices are off: this build has no google-services.json");
            leaveOutFirebasePlugins();
        }
        super.load();
    }

    /** The Google services plugin turns google-services.json into this resource; Firebase starts from it. */
    private boolean firebaseConfigured() {
        return getResources().getIdentifier("google_app_id", "string", getPackageName()) != 0;
    }

    private void leaveOutFirebasePlugins() {
        List<Class<? extends Plugin>> kept = new ArrayList<>();
        try {
            for (Class<? extends Plugin> plugin : new PluginManager(getAssets()).loadPluginClasses()) {
                if (!FIREBASE_PLUGINS.contains(plugin.getName())) kept.add(plugin);
            }
        } catch (PluginLoadException ex) {
            Logger.error("Error loading plugins.", ex);
        }
        bridgeBuilder.setPlugins(kept);
    }
}
