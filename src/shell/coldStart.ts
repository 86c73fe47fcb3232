// The cold start's loading phase: the login screen shows its loading picture this long, and the start
// sequence fetches the other screens' code only after it.
export const LOADING_PHASE_MS = 5000;
