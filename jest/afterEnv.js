// A loaded machine (CI runs every suite in parallel) can take longer than the
// default second for an answer to be drawn; waits give up after five.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
