// Cuts the app's backend calls whose address matches, as a dropped connection would, until restored.
export function cutBackend(match: RegExp = /\/(rest|functions|storage)\/v1\//) {
  const real = globalThis.fetch;
  let cut = 0;
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (match.test(url)) {
      cut++;
      return Promise.reject(new TypeError('Network request failed'));
    }
    return real(input, init);
  });
  /** How many calls were cut so far. */
  return { restore: () => spy.mockRestore(), cut: () => cut };
}
