import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { AdminButton } from '@/components/admin/AdminButton';

const mockAdmin = { isAdmin: false };
jest.mock('@/data/useAdmin', () => ({ useAdmin: () => mockAdmin }));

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
