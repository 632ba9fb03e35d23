const { configure } = require('@testing-library/react-native');

// A CI machine running every test file at once (two runs at a time, a load of 40 on 15 cores) is
// many times slower than a quiet one, above all while a cold cache compiles a screen on first use.
// A wait ends as soon as the screen shows what it waits for, so a long limit costs a passing test
// nothing; tests give no shorter limits of their own.
configure({ asyncUtilTimeout: 20_000 });
