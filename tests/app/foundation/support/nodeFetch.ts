// The app test environment's fetch needs a native module that does not exist
// under jest; give the backend client a working HTTP fetch instead.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeFetch = require('node-fetch') as typeof fetch;
(globalThis as { fetch: typeof fetch }).fetch = nodeFetch;
export {};
