// Loaded before the terminal program by a test: an error that nothing catches, once the
// program has taken the terminal.
setTimeout(
  () => {
    throw new Error('a fault injected by the test');
  },
  Number(process.env.KORVANE_TEST_CRASH_MS ?? 1500),
);
