/* global Deno */
// Loaded by deno before a function's entry file: makes its Deno.serve listen on the port the
// stand-in chose, and ends the process when the stand-in (our standard input) goes away.
const port = Number(Deno.env.get('ZARVO_FN_PORT'));
const entry = Deno.env.get('ZARVO_FN_ENTRY');
const serve = Deno.serve.bind(Deno);

function patchedServe(a, b) {
  let options = {};
  let handler;
  if (typeof a === 'function') handler = a;
  else {
    options = a ?? {};
    handler = typeof b === 'function' ? b : options.handler;
  }
  const { port: _port, hostname: _hostname, onListen: _onListen, ...rest } = options;
  return serve({ ...rest, port, hostname: '127.0.0.1', onListen() {} }, handler);
}

try {
  Deno.serve = patchedServe;
} catch {
  Object.defineProperty(Deno, 'serve', { value: patchedServe, configurable: true, writable: true });
}

(async () => {
  const buf = new Uint8Array(256);
  try {
    while ((await Deno.stdin.read(buf)) !== null) {
      /* keep reading until the pipe closes */
    }
  } catch {
    /* closed */
  }
  Deno.exit(0);
})();

await import(entry);
