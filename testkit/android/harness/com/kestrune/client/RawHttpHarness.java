package com.kestrune.client;

import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.ArrayList;
import java.util.List;

/**
 * Drives the raw HTTP plugin on the desktop JVM for scripts/rawHttpPlugin.test.ts, one line per outcome:
 *   call METHOD URL [BODY [NAME:VALUE ...]]   resolved STATUS CONTENT-TYPE BASE64 | rejected MESSAGE
 *   pool HANG_URL OTHER_URL N                 N calls to HANG_URL, then one to OTHER_URL: "other ..."
 *                                             once it ended, then "hang K" once K of the N ended
 *   connection URL                            the timeouts and redirect handling of a new connection
 *   timed MS URL                              a GET with "timeoutMs" MS (none when MS is "-"): its
 *                                             outcome, then "after T" with the milliseconds it took
 *   flood URL N                               N GETs at once: "refused K MESSAGE" for the K of them
 *                                             refused at once (MESSAGE the first one's)
 */
public final class RawHttpHarness {
    public static void main(String[] args) throws Exception {
        RawHttpPlugin plugin = new RawHttpPlugin();
        switch (args[0]) {
            case "call": {
                JSObject headers = new JSObject();
                for (int i = 4; i < args.length; i++) {
                    int colon = args[i].indexOf(':');
                    headers.put(args[i].substring(0, colon), args[i].substring(colon + 1));
                }
                PluginCall call = start(plugin, args[1], args[2], args.length > 3 ? args[3] : null, headers);
                call.await();
                System.out.println(outcome(call));
                break;
            }
            case "pool": {
                List<PluginCall> hanging = new ArrayList<>();
                for (int i = 0; i < Integer.parseInt(args[3]); i++) {
                    hanging.add(start(plugin, "GET", args[1], null, new JSObject()));
                }
                PluginCall other = start(plugin, "GET", args[2], null, new JSObject());
                other.await();
                System.out.println("other " + outcome(other));
                System.out.flush();
                for (PluginCall call : hanging) {
                    call.await();
                }
                System.out.println("hang " + hanging.size());
                break;
            }
            case "connection": {
                HttpURLConnection connection = RawHttpPlugin.open(new URL(args[1]));
                System.out.println(
                    "connect " + connection.getConnectTimeout() + " read " + connection.getReadTimeout() +
                    " follows " + connection.getInstanceFollowRedirects()
                );
                break;
            }
            case "timed": {
                JSObject options = new JSObject().put("method", "GET").put("url", args[2]);
                if (!args[1].equals("-")) {
                    options.put("timeoutMs", Integer.parseInt(args[1]));
                }
                options.values.put("headers", new JSObject());
                PluginCall call = new PluginCall(options);
                long start = System.nanoTime();
                plugin.request(call);
                call.await();
                System.out.println(outcome(call));
                System.out.println("after " + (System.nanoTime() - start) / 1_000_000);
                break;
            }
            case "flood": {
                List<PluginCall> calls = new ArrayList<>();
                for (int i = 0; i < Integer.parseInt(args[2]); i++) {
                    calls.add(start(plugin, "GET", args[1], null, new JSObject()));
                }
                int refused = 0;
                String message = "-";
                for (PluginCall call : calls) {
                    if (call.rejected != null) {
                        if (refused++ == 0) {
                            message = call.rejected;
                        }
                    }
                }
                System.out.println("refused " + refused + " " + message);
                break;
            }
            default:
                throw new IllegalArgumentException(args[0]);
        }
        System.exit(0);
    }

    private static PluginCall start(RawHttpPlugin plugin, String method, String url, String body, JSObject headers) {
        JSObject options = new JSObject().put("method", method).put("url", url);
        if (body != null) {
            options.put("body", body);
        }
        options.values.put("headers", headers);
        PluginCall call = new PluginCall(options);
        plugin.request(call);
        return call;
    }

    private static String outcome(PluginCall call) {
        if (call.rejected != null) {
            return "rejected " + call.rejected;
        }
        JSObject reply = call.resolved;
        String type = reply.getString("contentType");
        return "resolved " + reply.values.get("status") + " " + (type == null ? "-" : type.replace(' ', '_')) + " " +
            reply.getString("body");
    }
}
