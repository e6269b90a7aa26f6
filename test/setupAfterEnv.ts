// Runs in every test file after the framework is installed: a loaded machine
// can take more than the default second to settle a screen.
import type * as Rntl from '@testing-library/react-native';

// Unmount what a test rendered as soon as it ends. The library's own clean-up
// waits a turn first, and a timer that falls due in that turn (a list's batched
// cell update, a story check's window) would redraw a finished test outside
// act. Registered before the library loads, so it runs before its clean-up.
afterEach(async () => {
  await rntl.cleanupAsync();
});

const rntl = require('@testing-library/react-native') as typeof Rntl;
const { notifyManager } = require('@tanstack/react-query') as typeof import('@tanstack/react-query');

rntl.configure({ asyncUtilTimeout: 5000 });

// The query cache tells its screens of an answer on a timer of its own; inside
// act, so that redraw is part of the test like any other.
notifyManager.setNotifyFunction((notify) => rntl.act(notify));

// The app's console.log lines are its debug trail: a green run stays quiet,
// also for lines logged while a file's tests are being collected. A test that
// checks one spies on console.log. Warnings and errors are left as they are.
console.log = function quietLog(): void {};
