// Each test starts on a fresh phone; the temporary folder behind the file system goes with the file.
const native = require('./native');
const fs = require('fs');

// A test's screen ends with the test, before anything it left running (an answer on its way from
// the fake host, a store change, a list's next frame) can reach it: the testing library's own
// cleanup comes later and first waits a turn of the event loop, in which such an update would land
// outside act. Before the console guard's check, so that what the unmount itself logs is seen. A
// walk through the app keeps one screen across its steps (testing/one-screen.ts) and is left alone.
afterEach(async () => {
  if (process.env.RNTL_SKIP_AUTO_CLEANUP) return;
  await require('@testing-library/react-native/pure').cleanupAsync();
});

require('./jest-console');

// A walk is one phone from its first step to its last: a fresh one under its drawn app would
// announce, among other things, a change of the phone's language to a screen that never asked.
beforeEach(() => {
  if (!process.env.RNTL_SKIP_AUTO_CLEANUP) native.reset();
});
afterAll(() => fs.rmSync(native.fileSystem.root, { recursive: true, force: true }));
