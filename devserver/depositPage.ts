// The web deposit page the wallet opens on Android: a small form that credits coins in development.

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** The page's only needs: its own inline style and posting its form back here. */
export const DEPOSIT_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

export interface DepositPageState {
  email?: string;
  amount?: string;
  notice?: { ok: boolean; text: string };
}

export function depositPage(action: string, state: DepositPageState = {}): string {
  const notice = state.notice
    ? `<p class="${state.notice.ok ? 'ok' : 'error'}" role="status">${escapeHtml(state.notice.text)}</p>`
    : '';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kestrune: deposit coins</title>
<style>
  body { font-family: system-ui, sans-serif; max-width: 26rem; margin: 2rem auto; padding: 0 1rem; color: #222; }
  label { display: block; margin-top: 1rem; }
  input { width: 100%; padding: .5rem; font-size: 1rem; box-sizing: border-box; }
  button { margin-top: 1.5rem; padding: .6rem 1.2rem; font-size: 1rem; }
  .ok { color: #1b7a3a; } .error { color: #b00020; }
  small { color: #666; }
</style>
</head>
<body>
<h1>Deposit coins</h1>
<p><small>Development server: coins are credited at once, nothing is charged.</small></p>
${notice}
<form method="post" action="${escapeHtml(action)}">
  <label>E-mail <input name="email" type="email" autocomplete="username" required value="${escapeHtml(state.email ?? '')}"></label>
  <label>Password <input name="password" type="password" autocomplete="current-password" required></label>
  <label>Coins <input name="amount" type="number" min="1" max="100000" step="1" required value="${escapeHtml(state.amount ?? '50')}"></label>
  <button type="submit">Deposit</button>
</form>
</body>
</html>
`;
}
