/**
 * @jest-environment ./local-backend/testing/appEnvironment.js
 * @jest-environment-options {"backend": {"seed": false}}
 */
import { createClient } from '@supabase/supabase-js';
import { createUser, mails, projectData, sql } from './project';

describe('app test environment with a backend', () => {
  it('points the app settings at a fresh test project before modules load', () => {
    const p = projectData();
    expect(process.env.EXPO_PUBLIC_SUPABASE_URL).toBe(p.url);
    expect(process.env.EXPO_PUBLIC_SUPABASE_KEY).toBe(p.anonKey);
    // The url has to end in the project's name, so the object from projectData and the two
    // settings above describe one and the same project.
    expect(p.url).toMatch(new RegExp(`/${p.name}$`));
  });

  it('gives a project the app client can sign in to, with fixtures over SQL', async () => {
    const user = await createUser('app@example.com', 'secret1', { full_name: 'App' });
    expect(await sql('select email from auth.users where id = $1', [user.id])).toEqual([{ email: 'app@example.com' }]);
    const client = createClient(process.env.EXPO_PUBLIC_SUPABASE_URL!, process.env.EXPO_PUBLIC_SUPABASE_KEY!, {
      auth: { persistSession: false, autoRefreshToken: false },
    });
    // Password sign-in works at once, with no confirmation step, because createUser sends
    // email_confirm: true.
    const { data, error } = await client.auth.signInWithPassword({ email: 'app@example.com', password: 'secret1' });
    expect(error).toBeNull();
    expect(data.user?.user_metadata).toEqual({ full_name: 'App' });
    await client.auth.resetPasswordForEmail('app@example.com');
    // One entry in the list means the reset mail is the only one so far: neither making the
    // account nor signing in left a message. Each `to` is itself an array, hence the nested
    // brackets.
    expect((await mails()).map((m) => m.to)).toEqual([['app@example.com']]);
  });
});
