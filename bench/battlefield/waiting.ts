// Waiting for the page without a fixed pause: polls a check until it holds or its time is up.

export const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

export async function until(what: string, check: () => Promise<boolean>, limitMs: number): Promise<boolean> {
  const end = Date.now() + limitMs;
  while (Date.now() < end) {
    if (await check()) return true;
    await sleep(100);
  }
  console.error(`  (gave up waiting for ${what} after ${limitMs / 1000} s)`);
  return false;
}
