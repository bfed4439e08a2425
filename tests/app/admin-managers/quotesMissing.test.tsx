/**
 * @jest-environment ./local-backend/testing/appEnvironment.js
 * @jest-environment-options {"backend": true}
 */
import { configure, render, screen } from '@testing-library/react-native';

import { QuotesManager } from '@/components/admin/quotes/QuotesManager';
import { supabase } from '@/core/supabase';
import { THEMES } from '@/theme';
import { createUser, projectData, sql } from '../support/project';

// Writes go through the local stand-in; give them time when the machine is busy.
configure({ asyncUtilTimeout: 8000 });

// A backend that has not run the quotes migration yet.
beforeAll(async () => {
  await createUser('staff@example.com', 'secret-123', {}, { admin: true });
  // Takes the table and whatever depends on it away for the whole run, so no test that needs
  // stored quotes can share this setup.
  await sql('drop table public.quotes cascade');
  // Has to follow the drop, so that the project is reloaded without the table before the manager
  // asks for quotes.
  await fetch(`${process.env.ZARVO_PLATFORM_URL}/_platform/projects/${projectData().name}/reload`, {
    method: 'POST',
    headers: { authorization: `Bearer ${process.env.ZARVO_SERVICE_KEY}` },
  });
  const { error } = await supabase.auth.signInWithPassword({ email: 'staff@example.com', password: 'secret-123' });
  if (error) throw error;
});
afterAll(() => supabase.auth.signOut());

test('the manager is replaced by the notice naming the migration', async () => {
  render(<QuotesManager colors={THEMES.teal} />);
  expect(await screen.findByText('⚠ Falta migración SQL')).toBeTruthy();
  expect(screen.getByText('supabase/migration_v18.sql')).toBeTruthy();
  // Nested texts are joined with nothing between them, which is why the title runs straight into
  // the sentence after it.
  expect(screen.getByTestId('migration-notice')).toHaveTextContent(
    '⚠ Falta migración SQLPara activar las cotizaciones, ejecuta el archivo \nsupabase/migration_v18.sql\nen el SQL Editor de Supabase. Solo necesitas hacerlo una vez.',
  );
  // Without the table a new quote could not be stored, so the button that starts one must be gone
  // as well.
  expect(screen.queryByText('+ Nueva cotización')).toBeNull();
});
