// For tests: waits until the app's asynchronous work has done all it can without a timer or the outside
// world. One turn of the task queue comes only after the microtask queue has run empty, including the
// microtasks those microtasks queue, so every chain of settled promises has run to its end, however long.
// Timers of the fake clock and replies of the fake server still wait for the test.
export function settle(): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}
