package org.alzahramoon.staff;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;

/**
 * The one step of the local store that the Filesystem plugin does not offer: moving a freshly
 * written file over the old one atomically. The plugin's own rename deletes the target first, so a
 * crash or a read in between would find no document at all; File.renameTo is rename(2), which
 * replaces the target in one step. The new file is synced to the device before it takes the old
 * one's place, so the name never points at text that is still only in memory.
 */
@CapacitorPlugin(name = "StoreFile")
public class StoreFilePlugin extends Plugin {

    @PluginMethod
    public void replace(PluginCall call) {
        try {
            File from = inFilesDir(call.getString("from"));
            File to = inFilesDir(call.getString("to"));
            if (!from.isFile()) {
                call.reject("No file to move: " + from.getName());
                return;
            }
            try (FileOutputStream out = new FileOutputStream(from, true)) {
                out.getFD().sync();
            }
            if (!from.renameTo(to)) {
                call.reject("The rename was refused: " + to.getName());
                return;
            }
            call.resolve();
        } catch (IOException | IllegalArgumentException e) {
            call.reject(String.valueOf(e.getMessage()));
        }
    }

    // Paths come relative to the application's files folder (the Filesystem plugin's DATA
    // directory) and may not lead out of it.
    private File inFilesDir(String path) throws IOException {
        if (path == null || path.isEmpty()) {
            throw new IllegalArgumentException("A path is missing");
        }
        File base = getContext().getFilesDir().getCanonicalFile();
        File file = new File(base, path).getCanonicalFile();
        if (!file.getPath().startsWith(base.getPath() + File.separator)) {
            throw new IllegalArgumentException("The path leads out of the files folder");
        }
        return file;
    }
}
