package com.getcapacitor;

import java.util.concurrent.CountDownLatch;

/** Stand-in for a call from JavaScript: its options, and how it ended (resolved or rejected), once. */
public class PluginCall {
    private final JSObject options;
    private final CountDownLatch ended = new CountDownLatch(1);
    public volatile JSObject resolved;
    public volatile String rejected;

    public PluginCall(JSObject options) {
        this.options = options;
    }

    public String getString(String key) {
        return options.getString(key);
    }

    public String getString(String key, String fallback) {
        String value = options.getString(key);
        return value == null ? fallback : value;
    }

    public Integer getInt(String key) {
        Object value = options.values.get(key);
        return value instanceof Integer ? (Integer) value : null;
    }

    public JSObject getObject(String key, JSObject fallback) {
        Object value = options.values.get(key);
        return value instanceof JSObject ? (JSObject) value : fallback;
    }

    public void resolve(JSObject data) {
        resolved = data;
        ended.countDown();
    }

    public void reject(String message) {
        rejected = message;
        ended.countDown();
    }

    public void await() throws InterruptedException {
        ended.await();
    }
}
