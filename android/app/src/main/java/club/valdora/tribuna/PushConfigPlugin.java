package club.valdora.tribuna;

import android.content.Context;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Tells the app whether a Firebase configuration was built in, and for which push sender.
 * Both values are string resources that the google-services Gradle plugin makes from
 * google-services.json. Without them Firebase has no default app, and the push plugin's
 * register would throw on the plugin thread and end the app instead of reporting an error.
 */
@CapacitorPlugin(name = "PushConfig")
public class PushConfigPlugin extends Plugin {

    @PluginMethod
    public void read(PluginCall call) {
        String appId = stringResource("google_app_id");
        String senderId = stringResource("gcm_defaultSenderId");
        JSObject result = new JSObject();
        result.put("configured", appId != null && !appId.isEmpty());
        result.put("senderId", senderId == null ? "" : senderId);
        call.resolve(result);
    }

    private String stringResource(String name) {
        Context context = getContext();
        // Looked up by name: the resources exist only when google-services.json was present.
        int id = context.getResources().getIdentifier(name, "string", context.getPackageName());
        return id == 0 ? null : context.getString(id);
    }
}
