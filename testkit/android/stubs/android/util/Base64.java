package android.util;

/** Stand-in for Android's Base64 on the desktop JVM: the same output for NO_WRAP. */
public final class Base64 {
    public static final int NO_WRAP = 2;

    private Base64() {}

    public static String encodeToString(byte[] input, int flags) {
        return java.util.Base64.getEncoder().encodeToString(input);
    }
}
