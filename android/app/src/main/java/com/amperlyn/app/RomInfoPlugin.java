package com.amperlyn.app;

import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.lang.reflect.Method;

/** The name and version of the phone maker's system (its ROM), which the phone facts upload sends. */
@CapacitorPlugin(name = "RomInfo")
public class RomInfoPlugin extends Plugin {

    /** Per maker: the property of its ROM's version, the property of the ROM's name, and the name otherwise. */
    private static final String[][] ROMS = {
        { "ro.miui.ui.version.name", "", "MIUI" },
        { "ro.build.version.emui", "", "EMUI" },
        { "ro.build.version.opporom", "", "ColorOS" },
        { "ro.vivo.os.version", "ro.vivo.os.name", "Funtouch OS" },
    };

    @PluginMethod
    public void get(PluginCall call) {
        String name = "";
        // other makers: the build's display id is all that names the ROM's version
        String version = Build.DISPLAY == null ? "" : Build.DISPLAY;
        for (String[] rom : ROMS) {
            String value = property(rom[0]);
            if (value.isEmpty()) continue;
            String published = rom[1].isEmpty() ? "" : property(rom[1]);
            name = published.isEmpty() ? rom[2] : published;
            version = value;
            break;
        }
        JSObject answer = new JSObject();
        answer.put("name", name);
        answer.put("version", version);
        call.resolve(answer);
    }

    /** android.os.SystemProperties is hidden from apps: read through reflection, empty when unknown. */
    private static String property(String key) {
        try {
            Class<?> properties = Class.forName("android.os.SystemProperties");
            Method get = properties.getMethod("get", String.class, String.class);
            Object value = get.invoke(null, key, "");
            return value == null ? "" : value.toString().trim();
        } catch (ReflectiveOperationException | RuntimeException e) {
            return "";
        }
    }
}
