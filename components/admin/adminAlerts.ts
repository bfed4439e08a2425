/*
 * Puts a question in front of the admin panel's irreversible or money-related actions and shows
 * the backend's answer when it refuses. Each handler opens an alert and returns; the operation
 * runs from the alert's button, and its result goes to an error alert. Viewing a receipt skips the
 * question, and deleting a user also gives the caller a promise to wait on.
 */
import { useCallback } from 'react';
import { Alert, Linking } from 'react-native';

import type { UseAdmin, WriteResult } from '@/data/useAdmin';
import { fmt } from '@/lib/adminFormat';

/** Opens a stored or signed address as it is (no scheme added). */
export async function openAsIs(url: string): Promise<void> {
  // Caught here so that callers can await the opening without handling a rejection of their own.
  try {
    await Linking.openURL(url);
  } catch {
    // nothing opens it on this device
  }
}

/** Shows the backend's message of a failed write; nothing for a stored one. */
export function reportWrite(result: WriteResult): void {
  if (result) Alert.alert('Error', result);
}

/**
 * Just the operations used below, so a caller can supply these five without the whole hook.
 */
type Ops = Pick<
  UseAdmin,
  'confirmTransfer' | 'rejectTransfer' | 'getComprobanteUrl' | 'deleteTransaction' | 'deleteUser'
>;

export interface AdminHandlers {
  handleConfirm: (id: string, amount: number, name: string | null | undefined) => void;
  handleReject: (id: string, name: string | null | undefined) => void;
  viewComp: (path: string) => Promise<void>;
  handleDeleteTx: (id: string, concept: string) => void;
  /** Settles once the alert is answered and, after "Eliminar", once the deletion has answered. */
  handleDeleteUser: (id: string, name: string | null | undefined) => Promise<void>;
}

/**
 * Each callback depends on its own operation, so its identity changes only when that operation's
 * does.
 */
export function useAdminHandlers(ops: Ops): AdminHandlers {
  const { confirmTransfer, rejectTransfer, getComprobanteUrl, deleteTransaction, deleteUser } = ops;

  const handleConfirm = useCallback(
    (id: string, amount: number, name: string | null | undefined) => {
      Alert.alert('Confirmar pago', `¿Confirmar ${fmt(amount)} de ${name || 'usuario'}?`, [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Confirmar', onPress: () => void confirmTransfer(id).then(reportWrite) },
      ]);
    },
    [confirmTransfer],
  );

  const handleReject = useCallback(
    (id: string, name: string | null | undefined) => {
      Alert.alert('Rechazar pago', `¿Rechazar el pago de ${name || 'usuario'}?`, [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Rechazar', style: 'destructive', onPress: () => void rejectTransfer(id).then(reportWrite) },
      ]);
    },
    [rejectTransfer],
  );

  // An empty or null address gets an alert, since otherwise the tap would seem to do nothing.
  const viewComp = useCallback(
    async (path: string) => {
      const url = await getComprobanteUrl(path);
      if (url) await openAsIs(url);
      else Alert.alert('Error', 'No se pudo obtener el comprobante');
    },
    [getComprobanteUrl],
  );

  const handleDeleteTx = useCallback(
    (id: string, concept: string) => {
      Alert.alert('Eliminar transacción', `¿Eliminar la transacción "${concept}"?`, [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Eliminar', style: 'destructive', onPress: () => void deleteTransaction(id).then(reportWrite) },
      ]);
    },
    [deleteTransaction],
  );

  // Wraps the alert in a promise because Alert.alert returns at once. Every way out has to resolve
  // it, or a caller awaiting it would stay busy for good.
  const handleDeleteUser = useCallback(
    (id: string, name: string | null | undefined) =>
      new Promise<void>((resolve) => {
        Alert.alert(
          'Eliminar cuenta',
          `¿Eliminar la cuenta de ${name || 'este usuario'}? Esta acción no se puede deshacer.`,
          [
            { text: 'Cancelar', style: 'cancel', onPress: () => resolve() },
            {
              text: 'Eliminar',
              style: 'destructive',
              onPress: () => {
                // deleteUser answers with an object, not a bare message, so reportWrite does not
                // fit. `finally` resolves after a refusal or a rejection too.
                void deleteUser(id)
                  .then(({ error }) => {
                    if (error) Alert.alert('Error', error);
                  })
                  .finally(resolve);
              },
            },
          ],
          { cancelable: true, onDismiss: () => resolve() },
        );
      }),
    [deleteUser],
  );

  return { handleConfirm, handleReject, viewComp, handleDeleteTx, handleDeleteUser };
}
