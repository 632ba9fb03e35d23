/* global jest */
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

// Undo expo's fetch shim (see jest.env.js).
Object.assign(globalThis, globalThis.__nodeFetch);
