/*
 * Covers how the local backend reads the app's port from APP_PORT and how the auth settings follow
 * when that port changes. The last test joins the two sides by passing the moved settings to the
 * redirect check.
 */
import { appPort, authOnPort, DEFAULT_APP_PORT } from '../../../local-backend/appAddress';
import { authConfig } from '../../../local-backend/config';
import { safeRedirect } from '../../../local-backend/auth/links';

describe("the app's port", () => {
  // Unset and empty both mean the default, and surrounding spaces are trimmed.
  it.each([
    [undefined, DEFAULT_APP_PORT],
    ['', DEFAULT_APP_PORT],
    ['8082', 8082],
    [' 9000 ', 9000],
  ])('APP_PORT=%p is port %p', (value, port) => {
    expect(appPort({ APP_PORT: value })).toBe(port);
  });

  // A number followed by text, like 8081x, is refused, not read as 8081.
  it.each(['abc', '0', '70000', '80.5', '-1', '8081x'])('APP_PORT=%p stops with a message', (value) => {
    expect(() => appPort({ APP_PORT: value })).toThrow(/APP_PORT must be a port number/);
  });

  it("moves the site URL and the allow-list's entries on the site's host and port, and nothing else", () => {
    // The entry with port 80810 starts with the site's address but is another port, so plain text
    // replacement would wrongly turn it into 80820.
    const config = {
      siteUrl: 'http://127.0.0.1:8081',
      redirectUrls: ['http://127.0.0.1:8081/**', 'zarvo://**', 'exp://127.0.0.1:8081/--/**', 'http://127.0.0.1:80810/**', 'https://estudiozarvo.cl/**'],
    };
    expect(authOnPort(config, 8082)).toEqual({
      siteUrl: 'http://127.0.0.1:8082',
      redirectUrls: ['http://127.0.0.1:8082/**', 'zarvo://**', 'exp://127.0.0.1:8082/--/**', 'http://127.0.0.1:80810/**', 'https://estudiozarvo.cl/**'],
    });
  });

  it('on another port, mailed links may lead to the app there and no longer to the default port', () => {
    const settings = authOnPort(authConfig(), 8082);
    expect(settings.siteUrl).toBe('http://127.0.0.1:8082');
    expect(safeRedirect('http://127.0.0.1:8082/reset', settings)).toBe('http://127.0.0.1:8082/reset');
    expect(safeRedirect('exp://127.0.0.1:8082/--/reset', settings)).toBe('exp://127.0.0.1:8082/--/reset');
    // The old port is no longer allowed, so the link falls back to the new site URL and loses its
    // path.
    expect(safeRedirect('http://127.0.0.1:8081/reset', settings)).toBe('http://127.0.0.1:8082');
  });
});
