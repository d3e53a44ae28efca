// A loaded machine (CI runs every suite in parallel) can take longer than the
// default second for an answer to be drawn; waits give up after five.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
// A toast shown by a test would keep its timer running past the test file and
// hold the worker open; it goes with the file.
afterAll(() => require('../src/ui/toast/toast').dismissToast());
