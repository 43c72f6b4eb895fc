package org.alzahramoon.staff;

import android.content.pm.PackageManager;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Which store installed this application, so that the update gate asks Google Play only when
 * Google Play installed it. None of the maintained Capacitor plugins reports the installer.
 */
@CapacitorPlugin(name = "InstallSource")
public class InstallSourcePlugin extends Plugin {

    @PluginMethod
    public void getInstaller(PluginCall call) {
        String packageName = getContext().getPackageName();
        JSObject result = new JSObject();
        result.put("packageName", packageName);
        try {
            String installer = installerOf(getContext().getPackageManager(), packageName);
            if (installer != null) {
                result.put("installer", installer);
            }
            call.resolve(result);
        } catch (PackageManager.NameNotFoundException | IllegalArgumentException e) {
            call.reject(String.valueOf(e.getMessage()));
        }
    }

    @SuppressWarnings("deprecation") // getInstallerPackageName is the only way before Android 11
    private static String installerOf(PackageManager manager, String packageName)
        throws PackageManager.NameNotFoundException {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
            return manager.getInstallSourceInfo(packageName).getInstallingPackageName();
        }
        return manager.getInstallerPackageName(packageName);
    }
}
