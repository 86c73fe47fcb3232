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
import java.util.HashMap;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;

/**
 * The game server's HTTP calls, as the JavaScript plugin "RawHttp" (src/platform/nativeHttp.ts). The
 * reply's bytes go back untouched (base64), so the app decodes them by the reply's charset exactly as in
 * the browser; CapacitorHttp would parse JSON replies itself with the platform's charset. No cache.
 * Cookies: HttpURLConnection uses the process-wide CookieHandler, which only Capacitor's
 * CapacitorCookies plugin would set; capacitor.config.ts disables that plugin, so none is kept or sent.
 * The platform still adds User-Agent, Accept-Encoding, Host and Connection: see SECURITY.md.
 *
 * <p>As in a browser, at most {@link #CONNECTIONS_PER_ORIGIN} calls to one origin are under way at once
 * and the others wait their turn, so a server that accepts and never answers holds six threads, not one
 * per call. Every call ends within its deadline ({@link #DEFAULT_DEADLINE_MS}, or the call's own
 * "timeoutMs"), redirects and a body that trickles in included, so a stalled server or a connection left
 * dead by a network switch frees its slot; at most {@link #WAITING_PER_ORIGIN} calls wait for a slot, and
 * a call beyond them fails at once instead of waiting behind calls that may never end. Connecting gives
 * up after {@link #CONNECT_TIMEOUT_MS} at most. Redirects are followed here as fetch follows them (307
 * and 308 send the same request again), and
 * a reply larger than {@link #MAX_REPLY_BYTES}, far above any reply of the game server, fails clearly
 * instead of filling the memory with its copies (bytes, base64, the bridge's message).
 */
@CapacitorPlugin(name = "RawHttp")
public class RawHttpPlugin extends Plugin {

    static final int CONNECTIONS_PER_ORIGIN = 6;
    static final int WAITING_PER_ORIGIN = 24;
    static final int CONNECT_TIMEOUT_MS = 30_000;
    static final int DEFAULT_DEADLINE_MS = 30_000;
    static final int MAX_REDIRECTS = 20;
    static final int MAX_REPLY_BYTES = 16 * 1024 * 1024;

    private final Map<String, ExecutorService> pools = new HashMap<>();

    /** Cuts the connections of calls past their deadline (a blocked read ends when its socket closes). */
    private static final ScheduledExecutorService WATCHDOG = Executors.newSingleThreadScheduledExecutor(task -> {
        Thread thread = new Thread(task, "RawHttp deadlines");
        thread.setDaemon(true);
        return thread;
    });

    @PluginMethod
    public void request(PluginCall call) {
        URL url;
        try {
            url = new URL(call.getString("url", ""));
        } catch (IOException e) {
            call.reject("bad url");
            return;
        }
        long deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(deadlineMs(call));
        try {
            poolFor(url).execute(() -> answer(call, url, deadline));
        } catch (RejectedExecutionException e) {
            call.reject("too many calls waiting for " + origin(url));
        }
    }

    /** The call's own deadline when it gives a positive one no longer than the default, else the default. */
    static int deadlineMs(PluginCall call) {
        Integer given = call.getInt("timeoutMs");
        return given != null && given > 0 && given <= DEFAULT_DEADLINE_MS ? given : DEFAULT_DEADLINE_MS;
    }

    private static String origin(URL url) {
        return url.getProtocol() + "://" + url.getHost() + ":" + url.getPort();
    }

    /** The calls of one origin (scheme, host and port), six at a time; idle threads go after a minute. */
    private synchronized ExecutorService poolFor(URL url) {
        String origin = origin(url);
        ExecutorService pool = pools.get(origin);
        if (pool == null) {
            ThreadPoolExecutor executor = new ThreadPoolExecutor(
                CONNECTIONS_PER_ORIGIN,
                CONNECTIONS_PER_ORIGIN,
                60,
                TimeUnit.SECONDS,
                new LinkedBlockingQueue<>(WAITING_PER_ORIGIN),
                task -> {
                    Thread thread = new Thread(task, "RawHttp " + origin);
                    thread.setDaemon(true);
                    return thread;
                }
            );
            executor.allowCoreThreadTimeOut(true);
            pool = executor;
            pools.put(origin, pool);
        }
        return pool;
    }

    private void answer(PluginCall call, URL url, long deadline) {
        try {
            Map<String, String> headers = new LinkedHashMap<>();
            JSObject given = call.getObject("headers", new JSObject());
            Iterator<String> names = given.keys();
            while (names.hasNext()) {
                String name = names.next();
                headers.put(name, given.getString(name));
            }
            String body = call.getString("body");
            byte[] bytes = body == null ? null : body.getBytes(StandardCharsets.UTF_8);
            call.resolve(fetch(url, call.getString("method", "GET"), headers, bytes, deadline));
        } catch (OutOfMemoryError e) {
            call.reject("the reply does not fit in the memory");
        } catch (Exception e) {
            call.reject(e.getMessage() == null ? "no reply" : e.getMessage());
        }
    }

    /**
     * One call, its redirects followed by hand (the platform follows none of a streamed body), ended
     * with a clear message once {@code deadline} (a {@link System#nanoTime} instant) has passed.
     */
    static JSObject fetch(URL first, String firstMethod, Map<String, String> headers, byte[] firstBody, long deadline)
        throws IOException {
        URL url = first;
        String method = firstMethod;
        byte[] body = firstBody;
        Map<String, String> sent = new LinkedHashMap<>(headers);
        for (int redirects = 0; ; redirects++) {
            long left = TimeUnit.NANOSECONDS.toMillis(deadline - System.nanoTime());
            if (left <= 0) {
                throw late();
            }
            HttpURLConnection connection = open(url);
            // The platform's timeouts bound each connect and each read; the watchdog bounds the whole,
            // which a body sent a byte at a time would otherwise stretch without end.
            int within = (int) Math.min(left, Integer.MAX_VALUE);
            connection.setConnectTimeout(Math.min(CONNECT_TIMEOUT_MS, within));
            connection.setReadTimeout(within);
            ScheduledFuture<?> cut = WATCHDOG.schedule(connection::disconnect, left, TimeUnit.MILLISECONDS);
            try {
                connection.setRequestMethod(method);
                for (Map.Entry<String, String> header : sent.entrySet()) {
                    connection.setRequestProperty(header.getKey(), header.getValue());
                }
                if (body != null) {
                    connection.setDoOutput(true);
                    connection.setFixedLengthStreamingMode(body.length);
                    try (OutputStream out = connection.getOutputStream()) {
                        out.write(body);
                    }
                }
                int status = connection.getResponseCode();
                String location = connection.getHeaderField("Location");
                if (isRedirect(status) && location != null) {
                    if (redirects >= MAX_REDIRECTS) {
                        throw new IOException("too many redirects");
                    }
                    URL next = new URL(url, location);
                    if (!next.getProtocol().equals("http") && !next.getProtocol().equals("https")) {
                        throw new IOException("redirect to a scheme that is not http(s)");
                    }
                    // As fetch: 303, and 301 or 302 after a POST, become a GET without a body; 307
                    // and 308 send the same method and body again.
                    boolean toGet =
                        (status == 303 && !method.equals("GET") && !method.equals("HEAD")) ||
                        ((status == 301 || status == 302) && method.equals("POST"));
                    if (toGet) {
                        method = "GET";
                        body = null;
                        sent.keySet().removeIf(name -> name.equalsIgnoreCase("Content-Type"));
                    }
                    url = next;
                    continue;
                }
                JSObject reply = new JSObject();
                reply.put("status", status);
                String contentType = connection.getHeaderField("Content-Type");
                if (contentType != null) {
                    reply.put("contentType", contentType);
                }
                long length = connection.getContentLengthLong();
                if (length > MAX_REPLY_BYTES) {
                    throw tooLarge();
                }
                InputStream stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
                reply.put("body", Base64.encodeToString(readAll(stream), Base64.NO_WRAP));
                return reply;
            } catch (IOException e) {
                throw System.nanoTime() - deadline >= 0 ? late() : e;
            } finally {
                cut.cancel(false);
                connection.disconnect();
            }
        }
    }

    private static IOException late() {
        return new IOException("no reply within the call's deadline");
    }

    static HttpURLConnection open(URL url) throws IOException {
        HttpURLConnection connection = (HttpURLConnection) url.openConnection();
        connection.setUseCaches(false);
        connection.setInstanceFollowRedirects(false);
        connection.setConnectTimeout(CONNECT_TIMEOUT_MS);
        connection.setReadTimeout(DEFAULT_DEADLINE_MS);
        return connection;
    }

    private static boolean isRedirect(int status) {
        return status == 301 || status == 302 || status == 303 || status == 307 || status == 308;
    }

    private static IOException tooLarge() {
        return new IOException("reply larger than " + MAX_REPLY_BYTES + " bytes");
    }

    private static byte[] readAll(InputStream in) throws IOException {
        if (in == null) {
            return new byte[0];
        }
        try (InputStream stream = in; ByteArrayOutputStream out = new ByteArrayOutputStream()) {
            byte[] buffer = new byte[8192];
            int read;
            while ((read = stream.read(buffer)) != -1) {
                if (out.size() + read > MAX_REPLY_BYTES) {
                    throw tooLarge();
                }
                out.write(buffer, 0, read);
            }
            return out.toByteArray();
        }
    }
}
