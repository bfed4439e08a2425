// Every backend client made in a test file (the app's own included) stops its refresh timer when
// the file ends and drops its live channels, so no tick or channel sign-in runs after the
// environment is gone.
type Client = {
  auth: { initialize(): Promise<unknown>; stopAutoRefresh(): Promise<void> };
  removeAllChannels(): Promise<unknown>;
};
const made: Client[] = [];

jest.mock('@supabase/supabase-js', () => {
  const actual = jest.requireActual('@supabase/supabase-js');
  return {
    ...actual,
    createClient: (...args: unknown[]) => {
      const client = actual.createClient(...args);
      (globalThis as { __madeClients__?: Client[] }).__madeClients__?.push(client);
      return client;
    },
  };
});
(globalThis as { __madeClients__?: Client[] }).__madeClients__ = made;

afterAll(async () => {
  for (const c of made.splice(0)) {
    await c.auth.initialize().catch(() => {});
    await c.auth.stopAutoRefresh();
    await c.removeAllChannels().catch(() => {});
  }
});
