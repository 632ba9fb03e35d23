/* global jest */
// Tests render the screens without their loader, which brings the Kazakh tables in the app.
require('./src/l10n/kk_full');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// The sheet's own mock draws its children in place, without gestures or animation.
jest.mock('@gorhom/bottom-sheet', () => ({ __esModule: true, ...require('@gorhom/bottom-sheet/mock') }));

// Screens rendered without a dev server (the router's tests) send their requests to a closed
// loopback port rather than to the build's development address on the emulator's network.
process.env.EXPO_PUBLIC_API_BASE ??= 'http://127.0.0.1:9/api';

// Undo expo's fetch shim (see jest.env.js).
Object.assign(globalThis, globalThis.__nodeFetch);

// pdf.js needs a browser canvas and a worker: the PDF view shows no pages under Jest.
jest.mock('pdfjs-dist', () => ({
  GlobalWorkerOptions: {},
  AnnotationMode: { ENABLE_STORAGE: 3 },
  getDocument: () => ({ promise: new Promise(() => {}), destroy: () => Promise.resolve() }),
}));

// Icon fonts load asynchronously and re-render outside act(); tests read the icon's name instead.
jest.mock('@expo/vector-icons/createIconSet', () => {
  const React = require('react');
  const { Text } = require('react-native');
  const createIconSet = (glyphMap, fontName, font) => {
    const Icon = ({ name, color, size }) =>
      React.createElement(Text, { testID: 'icon-' + name, style: { color, fontSize: size } }, name);
    Icon.glyphMap = glyphMap;
    Icon.font = { [fontName]: font };
    return Icon;
  };
  return { __esModule: true, default: createIconSet };
});

// better-sqlite3 gives its native addon the error class of the first test file in a worker that
// opens a database; once that file's context is gone, SQLite errors in later files are lost
// instead of thrown. Make each file hand over its own class.
try {
  require('better-sqlite3/build/Release/better_sqlite3.node').isInitialized = false;
} catch {
  // No native build (a fresh checkout before install): the SQL tests fail on their own.
}
