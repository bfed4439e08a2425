/*
 * Shows that the admin button appears for staff alone and leads to the admin panel.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { AdminButton } from '@/components/admin/AdminButton';

/**
 * Read on each call of the mocked hook, so a test sets it before rendering.
 */
const mockAdmin = { isAdmin: false };
// The button asks only whether the user is staff: it never loads the back office.
jest.mock('@/data/useAdminStatus', () => ({ useAdminStatus: () => mockAdmin.isAdmin }));
// Importing the module at all runs this factory and fails the test.
jest.mock('@/data/useAdmin', () => {
  throw new Error('the admin button must not load the back office');
});

function open() {
  renderRouter({ pagos: AdminButton, admin: () => null }, { initialUrl: '/pagos' });
}

it('is absent for an artist', () => {
  mockAdmin.isAdmin = false;
  open();
  expect(screen.queryByText('⚙️ Admin')).toBeNull();
});

it('opens the admin panel for staff', () => {
  mockAdmin.isAdmin = true;
  open();
  fireEvent.press(screen.getByText('⚙️ Admin'));
  expect(screen).toHavePathname('/admin');
});
