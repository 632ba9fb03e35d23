const { configure } = require('@testing-library/react-native');

// A CI machine running every test file at once is several times slower than a quiet one: the
// queries' one-second default fails waits that pass there a moment later.
configure({ asyncUtilTimeout: 5000 });
