/**
 * @jest-environment ./local-backend/testing/appEnvironment.js
 * @jest-environment-options {"backend": true}
 */
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { QuotesManager } from '@/components/admin/quotes/QuotesManager';
import { supabase } from '@/core/supabase';
import { THEMES } from '@/theme';
import { CHECK_REFUSED } from '@/lib/backendErrors';
import { createUser, sql } from '../support/project';

// Writes go through the local stand-in; give them time when the machine is busy.
configure({ asyncUtilTimeout: 8000 });

const PASSWORD = 'secret-123';
/**
 * The stub shows nothing and presses nothing; tests read the buttons from the recorded call and
 * run their handlers themselves.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
/**
 * Set once the account exists; addQuote writes it as the author, and the stored row is compared
 * with it.
 */
let staffId = '';

/**
 * Ends the current session first, and throws on failure so that a bad sign-in stops the test here
 * instead of surfacing later as a refused write.
 */
async function signIn(email: string) {
  await supabase.auth.signOut();
  const { error } = await supabase.auth.signInWithPassword({ email, password: PASSWORD });
  if (error) throw error;
}

// Staff stay signed in for the whole run, so a test that switches account has to switch back.
beforeAll(async () => {
  staffId = (await createUser('staff@example.com', PASSWORD, {}, { admin: true })).id;
  await createUser('artista@example.com', PASSWORD);
  await signIn('staff@example.com');
});
afterAll(() => supabase.auth.signOut());

// mockClear forgets the recorded calls but keeps the stubbed behaviour. Emptying the table makes
// numbering start at 1 again in each test.
beforeEach(async () => {
  alert.mockClear();
  openURL.mockClear();
  await sql('delete from public.quotes');
});

/**
 * Inserts by SQL, past the form, so that a test can choose any status and an age in days: daysAgo
 * 16 with valid 15 gives a quote whose validity ended yesterday. Left alone, it is a draft made
 * now, valid for 15 days, with no phone.
 */
async function addQuote(number: number, fields: { status?: string; daysAgo?: number; valid?: number; phone?: string } = {}) {
  await sql(
    `insert into public.quotes (number, created_by, client_name, client_phone, items, subtotal, discount, total, valid_days, status, created_at)
     values ($1, $2, 'Ana María', $3, '[{"description":"Mezcla","qty":1,"unit_price":120000}]', 120000, 0, 120000, $4, $5,
             now() - make_interval(days => $6))`,
    [number, staffId, fields.phone ?? null, fields.valid ?? 15, fields.status ?? 'draft', fields.daysAgo ?? 0],
  );
}

/**
 * Rows must be added before this call, since the tests count on the list read when the manager
 * mounts. It returns once the loading mark is gone.
 */
async function open(suggestions: { name: string; price: number }[] = []) {
  render(<QuotesManager colors={THEMES.teal} serviceSuggestions={suggestions} />);
  // Comparing with null first makes a failed wait report a plain boolean instead of printing a
  // whole element.
  await waitFor(() => expect(screen.queryByTestId('quotes-loading') === null).toBe(true));
}

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const press = async (text: string) => {
  // The async act lets state updates started by the press settle. A backend answer may take
  // longer, which is why the tests that write go on to wait with findBy or waitFor.
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
};

describe('the new-quote form', () => {
  test('opens with the next number: 1 with none, one above the highest otherwise', async () => {
    await open();
    expect(screen.getByText('Sin cotizaciones todavía')).toBeTruthy();
    await press('+ Nueva cotización');
    expect(screen.getByTestId('quote-number').props.value).toBe('1');
    // The second half needs a fresh manager that reads the rows added next.
    screen.unmount();

    await addQuote(3);
    await addQuote(7);
    await open();
    await press('+ Nueva cotización');
    expect(screen.getByTestId('quote-number').props.value).toBe('8');
  });

  test('needs a client and a line with a price', async () => {
    await open();
    await press('+ Nueva cotización');
    // The client is asked for before the items. After that, a row with a description but no price
    // still does not count as an item, and the empty table shows that neither attempt wrote
    // anything.
    await press('✓ Crear cotización');
    expect(screen.getByText('Falta nombre del cliente')).toBeTruthy();
    type('quote-client', 'Ana');
    type('quote-item-desc-0', 'Mezcla');
    await press('✓ Crear cotización');
    expect(screen.getByText('Agrega al menos un ítem válido')).toBeTruthy();
    expect(await sql('select id from public.quotes')).toEqual([]);
  });

  test('stores the lines, the totals, the defaults and the trimmed texts; the list shows it', async () => {
    await open([{ name: 'Sesión 1 hora', price: 30000 }]);
    await press('+ Nueva cotización');
    // Emptying the number and, further down, the validity makes the save fall back to the
    // defaults: next number 1 and 15 days.
    type('quote-number', '');
    type('quote-client', '  Pedro Pablo Soto ');
    type('quote-email', ' pedro@example.com ');
    // The suggestion fills the empty first row with quantity 1, so the quantity is typed after it.
    await press('Sesión 1 hora · $30.000');
    type('quote-item-qty-0', '3');
    await press('+ Agregar ítem');
    // This row never gets a price, so rows 0 and 2 are the two items stored.
    type('quote-item-desc-1', 'Sin precio');
    await press('+ Agregar ítem');
    type('quote-item-desc-2', 'Master');
    type('quote-item-price-2', '$45.000');
    // 3 × 30000 + 45000 is 135000, less than the discount. The total stops at 0, yet the discount
    // is stored as typed, not lowered to the subtotal.
    type('quote-discount', '200000');
    type('quote-valid', '');
    expect(screen.getByTestId('quote-subtotal')).toHaveTextContent('$135.000');
    expect(screen.getByTestId('quote-total')).toHaveTextContent('$0');
    await press('✓ Crear cotización');
    await screen.findByTestId('quote-1');

    expect(await sql('select number, created_by, client_name, client_email, client_phone, items, subtotal, discount, total, valid_days, notes, status from public.quotes')).toEqual([
      {
        number: 1,
        created_by: staffId,
        client_name: 'Pedro Pablo Soto',
        client_email: 'pedro@example.com',
        client_phone: null,
        items: [
          { description: 'Sesión 1 hora', qty: 3, unit_price: 30000 },
          { description: 'Master', qty: 1, unit_price: 45000 },
        ],
        subtotal: 135000,
        discount: 200000,
        total: 0,
        valid_days: 15,
        notes: null,
        status: 'draft',
      },
    ]);
    // A successful save closes the form.
    expect(screen.queryByText('NUEVA COTIZACIÓN')).toBeNull();
    const row = within(screen.getByTestId('quote-1'));
    expect(row.getByText('#0001')).toBeTruthy();
    expect(row.getByText('BORRADOR')).toBeTruthy();
    // Anchored at the end, so the text before the item count is left open.
    expect(row.getByText(/ · 2 ítems$/)).toBeTruthy();
  });

  test('a number already used is refused and the form keeps its texts', async () => {
    await addQuote(4);
    await open();
    await press('+ Nueva cotización');
    type('quote-number', '4');
    type('quote-client', 'Ana');
    type('quote-item-desc-0', 'Mezcla');
    type('quote-item-price-0', '1000');
    await press('✓ Crear cotización');
    // The refusal has to leave the form open with its texts, so that staff can change the number
    // and save again; the table still holds just the first quote 4.
    expect(await screen.findByText('Ya existe una cotización con el N° 4')).toBeTruthy();
    expect(screen.getByTestId('quote-client').props.value).toBe('Ana');
    expect(screen.getByTestId('quote-item-price-0').props.value).toBe('1000');
    expect(await sql('select number from public.quotes')).toEqual([{ number: 4 }]);
  });

  test('a write the backend refuses shows its message and creates nothing', async () => {
    // An artist gets the manager and the form here as well; it is the backend that turns the write
    // down.
    await signIn('artista@example.com');
    try {
      await open();
      await press('+ Nueva cotización');
      type('quote-client', 'Ana');
      type('quote-item-desc-0', 'Mezcla');
      type('quote-item-price-0', '1000');
      await press('✓ Crear cotización');
      await screen.findByText('No tienes permiso para hacer esto.');
      // The form's heading is still there, so the refused save was not taken for a finished one.
      expect(screen.getByText('NUEVA COTIZACIÓN')).toBeTruthy();
    } finally {
      // Runs even when an expectation fails, or the tests that follow would go on as the artist.
      await signIn('staff@example.com');
    }
  });
});

describe('the list', () => {
  test('statuses move draft → sent → accepted; expiry is shown, not stored, and keeps the actions', async () => {
    // One day past its validity, while the accepted quote below is 25 days past and must not show
    // as expired.
    await addQuote(1, { status: 'draft', daysAgo: 16, valid: 15 });
    await addQuote(2, { status: 'accepted', daysAgo: 40 });
    await open();
    // Looks the row up again on each call, so a check after a press reads the current tree.
    const row = (n: number) => within(screen.getByTestId(`quote-${n}`));
    expect(row(2).getByText('ACEPTADA')).toBeTruthy();
    expect(row(2).queryByText('Marcar enviada')).toBeNull();
    expect(row(2).queryByText('Aceptada')).toBeNull();
    expect(row(1).getByText('VENCIDA')).toBeTruthy();
    await act(async () => {
      fireEvent.press(row(1).getByText('Marcar enviada'));
    });
    // Text matching is case-sensitive: "Aceptada" is the button offered once a quote is sent,
    // "ACEPTADA" the label of an accepted one.
    await waitFor(() => expect(row(1).queryByText('Aceptada') !== null).toBe(true));
    // Marking it sent does not renew the quote, so the label stays VENCIDA, and the new button is
    // the sign that the status moved.
    expect(row(1).getByText('VENCIDA')).toBeTruthy();
    await act(async () => {
      fireEvent.press(row(1).getByText('Aceptada'));
    });
    await waitFor(() => expect(row(1).queryByText('ACEPTADA') !== null).toBe(true));
    expect(await sql('select status from public.quotes where number = 1')).toEqual([{ status: 'accepted' }]);
  });

  test('deleting asks first; "Cancelar" keeps the quote, "Eliminar" removes it', async () => {
    await addQuote(12);
    await open();
    // Presses the bin, checks the question and runs the chosen button's handler. The handler is
    // called optionally because a cancel button may have none.
    const answer = async (button: string) => {
      fireEvent.press(within(screen.getByTestId('quote-12')).getByText('🗑'));
      const [title, message, buttons] = alert.mock.calls.at(-1)!;
      expect([title, message]).toEqual(['Eliminar cotización', '¿Eliminar cotización N° 0012 de Ana María?']);
      await act(async () => {
        buttons!.find((b) => b.text === button)!.onPress?.();
      });
    };
    await answer('Cancelar');
    expect(await sql('select number from public.quotes')).toEqual([{ number: 12 }]);
    await answer('Eliminar');
    await waitFor(() => expect(screen.queryByTestId('quote-12') === null).toBe(true));
    expect(await sql('select number from public.quotes')).toEqual([]);
  });

  test('a status change the backend refuses is reported and the row keeps its status', async () => {
    await addQuote(5);
    await open();
    // A temporary constraint makes the backend refuse this one status while reads and other writes
    // go on working.
    await sql(`alter table public.quotes add constraint no_sent check (status <> 'sent')`);
    try {
      await act(async () => {
        fireEvent.press(within(screen.getByTestId('quote-5')).getByText('Marcar enviada'));
      });
      await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', CHECK_REFUSED));
      // The row must show the stored status again, not the one that was asked for.
      expect(within(screen.getByTestId('quote-5')).getByText('BORRADOR')).toBeTruthy();
    } finally {
      // In a finally block so that the table loses the constraint even when an expectation fails.
      await sql('alter table public.quotes drop constraint no_sent');
    }
  });

  test('WhatsApp opens the chat with the phone digits and the message; the number opens an alert', async () => {
    await addQuote(9, { phone: '+56 9 8765-4321' });
    await open();
    const row = within(screen.getByTestId('quote-9'));
    fireEvent.press(row.getByText('WhatsApp'));
    // Plus sign, spaces and dash are gone from the phone. Only the start of the message is matched
    // here.
    expect(openURL).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\/wa\.me\/56987654321\?text=Hola%20Ana!/));
    fireEvent.press(row.getByText('#0009'));
    expect(alert).toHaveBeenLastCalledWith('Editar número', 'Por ahora el número se edita desde la versión web.');
  });
});
