package org.alzahramoon.staff;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The application's own plugins; those of npm packages are registered by `cap sync`.
        registerPlugin(InstallSourcePlugin.class);
        registerPlugin(StoreFilePlugin.class);
        super.onCreate(savedInstanceState);
    }
}
