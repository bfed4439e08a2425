import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { FileUpload } from '@/components/FileUpload';
import { Sheet, SheetButtons, SheetHandle } from '@/components/Sheet';
import { settings } from '@/core/settings';
import { RECEIPTS_BUCKET } from '@/data/transfer';
import { useAuth } from '@/core/useAuth';
import { AMOUNT_ABOVE_MAX, MAX_AMOUNT, amountInput, MAX_AMOUNT_LENGTH, readPayment } from '@/lib/money';
import { Colors, useTheme } from '@/theme';
import { TEXT_LIMITS } from '@/lib/textLimits';

export const MIN_TRANSFER = 1000;
export const AMOUNT_ERROR = 'Ingresa un monto válido (mín. $1.000)';

export interface TransferModalProps {
  visible: boolean;
  /** Called after the form has cleared itself: on dismissal and after a submission that went through. */
  onClose: () => void;
  /**
   * Given the amount (whole pesos, at least 1000), the reference (possibly empty) and the
   * receipt's object path (empty without a picture); the form waits for it. Answering
   * false (or throwing) means nothing was recorded: the form stays open with its input.
   */
  onSubmit: (amount: number, reference: string, receiptPath: string) => Promise<boolean | void> | boolean | void;
  /** When not 0, the fixed amount of the transfer, shown and not editable. */
  prefillAmount?: number | null;
}

export type TransferAmount = { amount: number; error: null } | { amount: null; error: string };

/**
 * The amount the form would send, or why it refuses it. A typed amount must be at least the
 * minimum; a fixed one is the price of what is bought and is sent as it stands (a code may
 * leave less than the minimum). Neither may pass the one maximum.
 */
export function transferAmount(text: string, fixed = 0): TransferAmount {
  if (fixed > 0) return fixed > MAX_AMOUNT ? { amount: null, error: AMOUNT_ABOVE_MAX } : { amount: fixed, error: null };
  const read = readPayment(text);
  if (read.error) return { amount: null, error: read.error };
  if (read.amount === null || read.amount < MIN_TRANSFER) return { amount: null, error: AMOUNT_ERROR };
  return { amount: read.amount, error: null };
}

/** The one bank-transfer form: the studio's bank details, amount, reference and receipt photo. */
export function TransferModal({ visible, onClose, onSubmit, prefillAmount }: TransferModalProps) {
  const { colors } = useTheme();
  const { user } = useAuth();

  const fixed = prefillAmount ? Math.trunc(prefillAmount) : 0;
  const [amountText, setAmountText] = useState('');
  const [reference, setReference] = useState('');
  const [receiptPath, setReceiptPath] = useState('');
  const [uploading, setUploading] = useState(false);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  const sendingRef = useRef(false);
  const mounted = useRef(true);
  // Bumped whenever the form clears, so an upload started before that cannot attach
  // its picture to a later transfer.
  const formRun = useRef(0);
  const uploadRun = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Every opening starts empty, also when the caller hid the form itself (a refused slot):
  // no reference or receipt carries over to another purchase. A new fixed amount while open
  // sets the amount afresh.
  const openKey = visible ? `open:${fixed}` : 'closed';
  const [shownKey, setShownKey] = useState('closed');
  if (openKey !== shownKey) {
    setShownKey(openKey);
    if (visible) {
      if (shownKey === 'closed') {
        setReference('');
        setReceiptPath('');
        // A send from an earlier opening may still be finishing: it no longer holds this one.
        setSending(false);
      }
      setAmountText(fixed ? String(fixed) : '');
      setError('');
    }
  }

  // An upload still running from an earlier opening must not attach its picture to this one.
  useEffect(() => {
    if (!visible) return;
    formRun.current += 1;
    sendingRef.current = false;
  }, [visible]);

  const clear = () => {
    formRun.current += 1;
    setAmountText('');
    setReference('');
    setReceiptPath('');
    setError('');
  };

  // Closing while a send waits is allowed: the caller's own step still ends and tells its outcome.
  const handleDismiss = () => {
    sendingRef.current = false;
    setSending(false);
    clear();
    onClose();
  };

  const handleSend = async () => {
    if (sendingRef.current || uploading) return;
    const { amount, error: refused } = transferAmount(amountText, fixed);
    if (amount === null) {
      setError(refused);
      return;
    }
    const run = formRun.current;
    sendingRef.current = true;
    setSending(true);
    let done = false;
    try {
      done = (await onSubmit(amount, reference, receiptPath)) !== false;
    } catch {
      done = false;
    } finally {
      if (formRun.current === run) {
        sendingRef.current = false;
        if (mounted.current) setSending(false);
      }
    }
    if (!done || !mounted.current || formRun.current !== run) return;
    clear();
    onClose();
  };

  const bank = settings.bank;
  const rows: [string, string, string][] = [
    ['🏦', 'Banco', bank.bank],
    ['👤', 'Titular', bank.holder],
    ['💳', 'RUT', bank.rut],
    ['📋', 'Cuenta', bank.account],
    ['✉️', 'Correo', bank.email],
  ];
  const blocked = sending || uploading;

  const handleUploading = (value: boolean) => {
    if (value) uploadRun.current = formRun.current;
    if (mounted.current) setUploading(value);
  };
  const handleUploaded = (path: string) => {
    if (mounted.current && uploadRun.current === formRun.current) setReceiptPath(path);
  };

  return (
    <Sheet visible={visible} onClose={handleDismiss} backdropTestID="transfer-backdrop" style={styles.sheet}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <SheetHandle gap={16} />
        <Text style={[styles.title, { color: colors.text }]}>Transferencia bancaria</Text>
        <Text style={[styles.intro, { color: colors.muted }]}>
          Transferí al banco y adjuntá el comprobante. El saldo se acreditará una vez que confirmemos el pago.
        </Text>

        <View style={[styles.card, { backgroundColor: colors.bg2, borderColor: colors.border }]}>
          <Text style={[styles.label, styles.cardLabel, { color: colors.accent }]}>DATOS BANCARIOS</Text>
          {rows.map(([icon, label, value]) => (
            <Text key={label} style={[styles.bankRow, { color: colors.muted }]}>
              {`${icon}  ${label}  `}
              <Text style={[styles.bankValue, { color: colors.text }]}>{value}</Text>
            </Text>
          ))}
        </View>

        {error ? (
          <View style={[styles.errorBox, { backgroundColor: Colors.red + '20', borderColor: Colors.red }]}>
            <Text style={{ color: Colors.red }}>{error}</Text>
          </View>
        ) : null}

        <Text style={[styles.label, { color: colors.muted }]}>MONTO TRANSFERIDO</Text>
        <TextInput
          value={amountText}
          onChangeText={(text) => {
            setAmountText(amountInput(text));
            setError('');
          }}
          maxLength={MAX_AMOUNT_LENGTH}
          editable={!fixed}
          placeholder="Ej: 50000"
          placeholderTextColor={colors.muted}
          keyboardType="numeric"
          style={[
            styles.input,
            { color: colors.text, backgroundColor: colors.bg2, borderColor: colors.border, opacity: fixed ? 0.6 : 1 },
          ]}
          testID="transfer-amount"
        />
        {fixed ? (
          <Text style={[styles.note, { color: colors.muted }]}>Monto fijado según el servicio seleccionado</Text>
        ) : null}

        <Text style={[styles.label, { color: colors.muted }]}>REFERENCIA (opcional)</Text>
        <TextInput
          value={reference}
          onChangeText={setReference}
          placeholder="Ej: Pago sesión 10 mayo"
          placeholderTextColor={colors.muted}
          style={[styles.input, { color: colors.text, backgroundColor: colors.bg2, borderColor: colors.border }]}
          maxLength={TEXT_LIMITS.reference}
          testID="transfer-reference"
        />

        <Text style={[styles.label, { color: colors.muted }]}>COMPROBANTE</Text>
        <FileUpload
          userId={user?.id ?? ''}
          bucket={RECEIPTS_BUCKET}
          uploading={uploading}
          setUploading={handleUploading}
          uploaded={!!receiptPath}
          onUploaded={handleUploaded}
        />

        <SheetButtons
          label="Enviar comprobante"
          onConfirm={handleSend}
          busy={sending}
          disabled={blocked}
          dimmed={0.5}
          confirmTestID="transfer-send"
          busyTestID="transfer-sending"
          confirmStyle={styles.send}
          labelStyle={styles.sendText}
          onCancel={handleDismiss}
        />
      </ScrollView>
    </Sheet>
  );
}

export default TransferModal;

const styles = StyleSheet.create({
  sheet: { maxHeight: '92%' },
  content: { padding: 20, paddingBottom: 36 },
  title: { fontSize: 18, fontWeight: '700' },
  intro: { fontSize: 13, marginTop: 6, lineHeight: 19 },
  card: { borderWidth: 1, borderRadius: 14, padding: 14, marginTop: 16, gap: 6 },
  cardLabel: { marginTop: 0 },
  bankRow: { fontSize: 13 },
  bankValue: { fontWeight: '600' },
  errorBox: { borderWidth: 1, borderRadius: 10, padding: 10, marginTop: 14 },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 1, marginTop: 16, marginBottom: 8 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 11, fontSize: 15 },
  note: { fontSize: 11, marginTop: 6, fontStyle: 'italic' },
  send: { marginTop: 20, minHeight: 50 },
  sendText: { fontWeight: '700' },
});
