package com.kestrune.client;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.Iterator;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The game server's HTTP calls, as the JavaScript plugin "RawHttp" (src/platform/nativeHttp.ts). The
 * reply's bytes go back untouched (base64), so the app decodes them by the reply's charset exactly as in
 * the browser; CapacitorHttp would parse JSON replies itself with the platform's charset. No cache and no
 * time limit. Cookies: HttpURLConnection uses the process-wide CookieHandler, which only Capacitor's
 * CapacitorCookies plugin would set; capacitor.config.ts disables that plugin, so none is kept or sent.
 * The platform still adds User-Agent, Accept-Encoding, Host and Connection: see SECURITY.md.
 */
@CapacitorPlugin(name = "RawHttp")
public class RawHttpPlugin extends Plugin {

    private final ExecutorService calls = Executors.newCachedThreadPool();

    @PluginMethod
    public void request(PluginCall call) {
        calls.execute(() -> answer(call));
    }

    private void answer(PluginCall call) {
        HttpURLConnection connection = null;
        try {
            connection = (HttpURLConnection) new URL(call.getString("url", "")).openConnection();
            connection.setRequestMethod(call.getString("method", "GET"));
            connection.setUseCaches(false);
            connection.setConnectTimeout(0);
            connection.setReadTimeout(0);
            JSObject headers = call.getObject("headers", new JSObject());
            Iterator<String> names = headers.keys();
            while (names.hasNext()) {
                String name = names.next();
                connection.setRequestProperty(name, headers.getString(name));
            }
            String body = call.getString("body");
            if (body != null) {
                byte[] bytes = body.getBytes(StandardCharsets.UTF_8);
                connection.setDoOutput(true);
                connection.setFixedLengthStreamingMode(bytes.length);
                try (OutputStream out = connection.getOutputStream()) {
                    out.write(bytes);
                }
            }
            int status = connection.getResponseCode();
            InputStream stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            JSObject reply = new JSObject();
            reply.put("status", status);
            String contentType = connection.getHeaderField("Content-Type");
            if (contentType != null) {
                reply.put("contentType", contentType);
            }
            reply.put("body", Base64.encodeToString(readAll(stream), Base64.NO_WRAP));
            call.resolve(reply);
        } catch (Exception e) {
            call.reject(e.getMessage() == null ? "no reply" : e.getMessage());
        } finally {
            if (connection != null) {
                connection.disconnect();
            }
        }
    }

    private static byte[] readAll(InputStream in) throws IOException {
        if (in == null) {
            return new byte[0];
        }
        try (InputStream stream = in; ByteArrayOutputStream out = new ByteArrayOutputStream()) {
            byte[] buffer = new byte[8192];
            int read;
            while ((read = stream.read(buffer)) != -1) {
                out.write(buffer, 0, read);
            }
            return out.toByteArray();
        }
    }
}
