// A loaded machine (CI, several suites side by side) can take more than the default second to draw a
// screen's first rows; waiting longer costs nothing when they come sooner.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 5000 });

// The toast a file's last test showed would keep its hide timer running after the file, holding the worker
// up to the toast's full time: the app's run ends with the file, and its toast with it.
afterAll(() => {
  require('./src/platform/toast/Toast').Toast.hide();
});
