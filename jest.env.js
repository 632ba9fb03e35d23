// Keeps Node's own fetch for the tests: expo's runtime shims replace the global fetch with a
// native-backed one that has no native side under Jest, and the REST client must talk to real servers.
const NodeEnvironment = require('jest-environment-node').TestEnvironment;

class AppTestEnvironment extends NodeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, Request, Response, FormData, Blob, AbortController, AbortSignal };
  }
}

module.exports = AppTestEnvironment;
