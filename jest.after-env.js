const { configure } = require('@testing-library/react-native');

// findBy/waitFor wait on real loopback servers; one second is too short when a
// busy CI machine runs many test files at once.
configure({ asyncUtilTimeout: 10000 });
