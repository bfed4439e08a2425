/**
 * @jest-environment ./local-backend/testing/appEnvironment.js
 * @jest-environment-options {"backend": true}
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { TransferModal } from '@/components/TransferModal';
import { supabase } from '@/core/supabase';
import { transferWithReceipt } from '@/data/transfer';
import { storePurchase, type PurchaseItem } from '@/data/purchases';
import { createUser, mails, sql } from '../support/project';

// The photo library is the device's; it hands back a tiny picture.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: async () => ({ granted: true }),
  launchImageLibraryAsync: async () => ({
    canceled: false,
    assets: [{ uri: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', mimeType: 'image/png' }],
  }),
}));

// The tests wait on network answers and on mails, for which notices alone allows 30 seconds, so
// the default limit would be too short.
jest.setTimeout(60_000);
const PASSWORD = 'secret-123';
const CONFIRMATION = { title: '✓ Comprobante recibido', message: 'Revisaremos tu transferencia y acreditaremos el saldo en breve.' };

/**
 * Filled in beforeAll and read by rows and by the path check, so neither may be used before the
 * user exists.
 */
let userId = '';
let alert: jest.SpyInstance;
const onClose = jest.fn();

// The receipt link in the studio's mail lives 24 hours.
const RECEIPT_LINK_SECONDS = 86_400;

/**
 * A minimal host that joins the modal to transferWithReceipt. It hands the outcome's ok back as
 * the result of onSubmit, so a refused transfer returns false and the form stays open. The visible
 * prop is constant, so closing is seen only through the onClose mock.
 */
function PaymentsTransfer({ item }: { item?: PurchaseItem }) {
  return (
    <TransferModal
      visible
      onClose={onClose}
      onSubmit={async (amount, reference, receiptPath) =>
        (
          await transferWithReceipt({
            amount,
            reference,
            receiptPath,
            // Without an item the purchase is an open one for the typed amount. The receipt and
            // reference are the ones transferWithReceipt passes to store, not the raw values from
            // the form.
            store: (receipt, ref) => storePurchase(item ?? { kind: 'open', amount }, { method: 'transfer', receipt, reference: ref }),
            confirmation: CONFIRMATION,
          })
        ).ok
      }
    />
  );
}

async function renderForm(item?: PurchaseItem) {
  render(<PaymentsTransfer item={item} />);
  await act(async () => {});
}

/**
 * Oldest first and limited to the test's user, so the first entry is the earliest transfer and the
 * last one the newest.
 */
const rows = () =>
  sql<{ concept: string; amount: number; method: string; status: string; comprobante_url: string | null; notes: string | null }>(
    `select concept, amount, method, status, comprobante_url, notes from public.transactions where user_id = $1 order by created_at`,
    [userId],
  );

/** The notice mails the studio got, waiting for `count` of them. */
async function notices(count: number) {
  // Declared outside the callback so that the list which finally met the count can be returned.
  let list: Awaited<ReturnType<typeof mails>> = [];
  await waitFor(
    async () => {
      list = await mails();
      // Mails pile up over the whole file, so count is a running total: the first test waits for
      // 1, the second for 2. More than that is accepted.
      expect(list.length).toBeGreaterThanOrEqual(count);
    },
    { timeout: 30_000, interval: 200 },
  );
  return list;
}

beforeAll(async () => {
  // The parentheses are needed because this assigns to the existing userId; a statement that
  // starts with a brace would be read as a block. The full name given here is looked for in the
  // notice mail later.
  ({ id: userId } = await createUser('artista@example.com', PASSWORD, { full_name: 'Ana Artista' }));
  const { error } = await supabase.auth.signInWithPassword({ email: 'artista@example.com', password: PASSWORD });
  if (error) throw error;
});
afterAll(() => supabase.auth.signOut());
beforeEach(() => {
  // onClose is shared by all renders in the file, so without the clearing a call from an earlier
  // test would count in the next one.
  onClose.mockClear();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alert.mockRestore());

test('with a receipt: pending transaction with the object path, notice with a 24-hour link', async () => {
  await renderForm();
  await act(async () => {
    fireEvent.press(screen.getByText('📎 Subir comprobante'));
  });
  // The upload must have finished before sending, or there would be no path to submit.
  await screen.findByText('✓ Comprobante subido');
  fireEvent.changeText(screen.getByTestId('transfer-amount'), '50.000');
  fireEvent.changeText(screen.getByTestId('transfer-reference'), 'Pago sesión 10 mayo');
  await act(async () => {
    fireEvent.press(screen.getByText('Enviar comprobante'));
  });
  await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  // The trailing undefined matters, as the matcher also compares the number of arguments and the
  // confirmation is raised with three.
  expect(alert).toHaveBeenCalledWith(CONFIRMATION.title, CONFIRMATION.message, undefined);

  // Takes the user's first transaction, so this test has to run before the others that record one.
  const [row] = await rows();
  expect(row).toMatchObject({ concept: 'Transferencia bancaria', amount: 50000, method: 'transfer', status: 'pending', notes: 'Pago sesión 10 mayo' });
  // The object is stored in a folder named after the user's id, under a name made of digits.
  expect(row!.comprobante_url).toMatch(new RegExp(`^${userId}/\\d+\\.jpg$`));
  const stored = await sql(`select name from storage.objects where bucket_id = 'comprobantes'`);
  // Comparing the whole list proves that the bucket holds exactly one object and that the
  // transaction points to it.
  expect(stored).toEqual([{ name: row!.comprobante_url }]);

  const [mail] = await notices(1);
  // The link may stand in either body of the mail, so both are searched as one text. The text body
  // can be absent.
  const text = mail!.html + (mail!.text ?? '');
  expect(text).toContain('Ana Artista');
  const link = /https?:\/\/[^"'\s<>]*\/storage\/v1\/object\/sign\/comprobantes\/[^"'\s<>]+/.exec(text)?.[0];
  expect(link).toContain(row!.comprobante_url!);
  // Inside HTML an ampersand is written as an entity, which has to be turned back before the query
  // is parsed.
  const token = new URL(link!.replace(/&amp;/g, '&')).searchParams.get('token')!;
  // The token is a JWT: its second dot-separated part is base64url JSON with iat and exp in
  // seconds. Their difference is the lifetime, whatever the time of the run.
  const claims = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as { iat: number; exp: number };
  expect(claims.exp - claims.iat).toBe(RECEIPT_LINK_SECONDS);
});

test('without a receipt or reference: null path and notes, a notice without a link', async () => {
  await renderForm();
  fireEvent.changeText(screen.getByTestId('transfer-amount'), '20000');
  await act(async () => {
    fireEvent.press(screen.getByText('Enviar comprobante'));
  });
  await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  const last = (await rows()).slice(-1)[0];
  expect(last).toMatchObject({ amount: 20000, comprobante_url: null, notes: null });
  // The second notice overall, since the first test already caused one. Taking the last entry
  // relies on the list being oldest first.
  const list = await notices(2);
  expect(list.slice(-1)[0]!.html).not.toContain('/object/sign/');
});

test('a recording the backend refuses: its message, no notice, no success, the form keeps its input', async () => {
  // The tables and the outbox keep what earlier tests wrote, so the counts are compared with those
  // taken before the attempt.
  const before = (await rows()).length;
  const mailsBefore = (await mails()).length;
  await renderForm({ kind: 'stems', songId: '00000000-0000-4000-8000-000000000000' }); // not the artist's song
  fireEvent.changeText(screen.getByTestId('transfer-amount'), '15000');
  fireEvent.changeText(screen.getByTestId('transfer-reference'), 'mi ref');
  await act(async () => {
    fireEvent.press(screen.getByText('Enviar comprobante'));
  });
  await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
  expect(alert.mock.calls[0]![0]).toBe('Error');
  // Any text that is not blank will do, so the wording of the refusal can change without breaking
  // the test.
  expect(alert.mock.calls[0]![1]).toMatch(/\S/);
  expect(alert).not.toHaveBeenCalledWith(CONFIRMATION.title, expect.anything(), undefined);
  expect(onClose).not.toHaveBeenCalled();
  expect(screen.getByTestId('transfer-amount').props.value).toBe('15000');
  expect(screen.getByTestId('transfer-reference').props.value).toBe('mi ref');
  expect(await rows()).toHaveLength(before);
  // A mail that must not come cannot be waited for, so a late one gets half a second to show up
  // before the count.
  await new Promise((r) => setTimeout(r, 500));
  expect(await mails()).toHaveLength(mailsBefore);
});

describe("a step that throws", () => {
  // Calls transferWithReceipt directly, without the form. The given steps are spread last, so a
  // store passed in replaces the real one, while an after is simply added.
  const run = async (steps: { store?: () => Promise<never>; after?: () => Promise<void> }) => {
    let outcome: Awaited<ReturnType<typeof transferWithReceipt>> | undefined;
    await act(async () => {
      outcome = await transferWithReceipt({
        amount: 12000,
        reference: '',
        receiptPath: '',
        store: (receipt, reference) => storePurchase({ kind: 'open', amount: 12000 }, { method: 'transfer', receipt, reference }),
        confirmation: CONFIRMATION,
        ...steps,
      });
    });
    return outcome!;
  };

  test('storing: its message, nothing recorded, the form may try again', async () => {
    const before = (await rows()).length;
    const outcome = await run({ store: async () => { throw new Error('Sin conexión con el estudio'); } });
    expect(outcome.ok).toBe(false);
    expect(alert).toHaveBeenCalledWith('Error', 'Sin conexión con el estudio');
    // The failing store replaced the real one, so the count must not move.
    expect(await rows()).toHaveLength(before);
  });

  test("the caller's step after storing: the stored transfer still gets its notice and confirmation", async () => {
    const before = (await rows()).length;
    const mailsBefore = (await mails()).length;
    const outcome = await run({ after: async () => { throw new Error('ticket reload failed'); } });
    // The transfer is already stored when this step throws. An outcome of false would keep the
    // form open and invite a second recording of the same payment.
    expect(outcome.ok).toBe(true);
    expect(alert).toHaveBeenCalledWith(CONFIRMATION.title, CONFIRMATION.message, undefined);
    expect(await rows()).toHaveLength(before + 1);
    await notices(mailsBefore + 1);
  });
});
