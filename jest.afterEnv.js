// A loaded machine (CI, several suites side by side) can take more than the default second to draw a
// screen's first rows; waiting longer costs nothing when they come sooner.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 5000 });
