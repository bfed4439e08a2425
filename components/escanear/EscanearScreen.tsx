/*
 * Lets staff check tickets at the door, from the camera or from a typed code, and shows each
 * answer in a card over the scanner. The staff check comes first and decides between a spinner, a
 * retry, a refusal and the scanner itself. Both inputs end in the same check function, which lets
 * one validation run at a time. Refs decide whether a read is accepted, because they change at
 * once, while the state beside them drives the drawing. The order is read, validate, card, then
 * "Escanear otra" to free the camera.
 */
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { LoadFailed } from '@/components/LoadFailed';
import { ScanResultCard } from '@/components/escanear/ScanResultCard';
import { SCAN_LOCK_MS } from '@/components/escanear/scanResults';
import { ScreenRoot } from '@/components/ScreenRoot';
import { ScreenScroll } from '@/components/ScreenScroll';
import { goBack } from '@/core/goBack';
import { useProfileStaff } from '@/data/useProfileStaff';
import { validateTicket, type TicketValidation } from '@/data/tickets';
import { useTheme } from '@/theme';

/** Shown when the staff check could not be read: the door waits for a retry, not a refusal. */
export const STAFF_CHECK_FAILED = 'No se pudo comprobar si eres del equipo.';

/** The door check: the back camera reads a ticket's QR code, or staff paste its code. */
export function EscanearScreen() {
  const { colors } = useTheme();
  const router = useRouter();
  // The values "checking", "failed" and "not_staff" each have a return of their own below; what
  // remains reaches the scanner.
  const { status: staff, retry } = useProfileStaff();
  // A check that failed runs again when the screen comes back into view.
  const failedRef = useRef(false);
  // Copies the status into a ref so that the focus callback can read it without depending on it.
  // With staff among its dependencies, a check that fails while the screen is in view would change
  // the callback, run it again and retry in a loop for as long as the check keeps failing.
  useEffect(() => {
    failedRef.current = staff === 'failed';
  }, [staff]);
  useFocusEffect(
    useCallback(() => {
      // Runs on focus, so a check that already gave an answer is not repeated.
      if (failedRef.current) retry();
    }, [retry]),
  );
  // The permission is null until it has been read, and the screen then shows the same request box
  // as for a permission not granted.
  const [permission, requestPermission] = useCameraPermissions();
  // Drives the drawing: a result shows the card and takes the scan handler off the camera.
  const [result, setResult] = useState<TicketValidation | null>(null);
  const [busy, setBusy] = useState(false);
  const [pasted, setPasted] = useState('');
  // Outside the drawn state so that a burst of camera reads sees them at once: a check is
  // running, and the camera's pause after an answer.
  const checking = useRef(false);
  // Raised when a check starts and lowered SCAN_LOCK_MS after its answer, so it covers both the
  // wait and the pause.
  const lock = useRef(false);
  // While a card is shown the camera reads nothing: a ticket just admitted, still in front of
  // the lens, would otherwise turn into "Ya fue usada". "Escanear otra" starts it again.
  const cardShown = useRef(false);
  // The one pending release of the lock, kept so that a new check or leaving the screen can cancel
  // it.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  // Setting the flag in the effect body, and not just in the initial value, makes it true again if
  // React runs the cleanup and then the effect once more, as Strict Mode does in development.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  // The camera reports one code many times, so its reads pause after an answer. "Validar" pauses
  // only while the answer's card shows (a double press), and "Escanear otra" ends that pause.
  const check = async (code: string, fromCamera: boolean) => {
    // Applies to both inputs: a code that arrives during a validation is dropped, not queued.
    if (checking.current) return;
    // A camera read is stopped by either flag, a press by both together. One second after an
    // answer with the card up, both are dropped. If the card is cleared at that point, "Validar"
    // works at once while the camera waits out the rest. Four seconds after the answer with the
    // card still up, the lock is down, so "Validar" goes through and the camera stays stopped.
    if (fromCamera ? lock.current || cardShown.current : lock.current && cardShown.current) return;
    // Both flags must be set before the await below, because the camera can report the same code
    // again before React draws.
    checking.current = true;
    lock.current = true;
    // A release left over from the previous answer would otherwise fire during this check and cut
    // the new pause short.
    if (timer.current) clearTimeout(timer.current);
    setBusy(true);
    const answer = await validateTicket(code);
    // Lowered before the mounted test, so the flag is released whichever way the function goes on.
    checking.current = false;
    if (!mounted.current) return;
    // Set ahead of setResult because the scan handler is removed only at the next render; a read
    // arriving in between finds this flag raised.
    cardShown.current = true;
    setResult(answer);
    setBusy(false);
    // The pause counts from the answer, not from the read: with a validation of 1 second and a
    // lock of 2500 ms, the flag stays up for about 3.5 seconds.
    timer.current = setTimeout(() => {
      lock.current = false;
      timer.current = null;
    }, SCAN_LOCK_MS);
  };

  // The returns by status stand below all the hooks, since React needs the same hooks in the same
  // order at each render.
  if (staff === 'checking') {
    return (
      <ScreenRoot style={styles.center}>
        <ActivityIndicator color={colors.accent} testID="escanear-loading" />
      </ScreenRoot>
    );
  }

  // Shared by the refusal, the retry and the scanner. The empty view on the right is as wide as
  // the back button and keeps the title centred.
  const bar = (title: string) => (
    <View style={styles.topBar}>
      <Pressable onPress={() => goBack(router, '/admin')} accessibilityRole="button" accessibilityLabel="Volver" style={styles.barButton} testID="escanear-back">
        <Text style={[styles.barIcon, { color: colors.text }]}>‹</Text>
      </Pressable>
      <Text style={[styles.barTitle, { color: colors.text }]}>{title}</Text>
      <View style={styles.barButton} />
    </View>
  );

  if (staff === 'failed') {
    return (
      <ScreenRoot>
        {bar('Escanear')}
        <View style={styles.center}>
          <LoadFailed message={STAFF_CHECK_FAILED} onRetry={retry} testID="escanear-check-failed" />
        </View>
      </ScreenRoot>
    );
  }

  if (staff === 'not_staff') {
    return (
      <ScreenRoot>
        {bar('Escanear')}
        <View style={styles.center}>
          <Text style={[styles.muted, { color: colors.muted }]}>Solo el equipo de Estudio Zarvo puede validar entradas.</Text>
        </View>
      </ScreenRoot>
    );
  }

  // The handled taps setting lets "Validar" receive its press while the keyboard is open, where
  // the first tap would otherwise just close the keyboard. The overlays on the camera ignore
  // touches.
  return (
    <ScreenRoot>
      {bar('Validar entradas')}
      <ScreenScroll contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {permission?.granted ? (
          <View style={styles.cameraBox} testID="escanear-camera">
            <CameraView
              style={StyleSheet.absoluteFill}
              facing="back"
              barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
              onBarcodeScanned={result ? undefined : ({ data }) => void check(data, true)}
            />
            <View style={styles.reticleWrap} pointerEvents="none">
              <View style={styles.reticle} />
            </View>
            <View style={styles.hint} pointerEvents="none">
              <Text style={styles.hintText}>Apunta al QR de la entrada</Text>
            </View>
          </View>
        ) : (
          <View style={[styles.permission, { backgroundColor: colors.bg2, borderColor: colors.border }]}>
            <Text style={styles.permissionIcon}>📷</Text>
            <Text style={[styles.permissionText, { color: colors.text }]}>
              Activa la cámara para escanear los códigos QR de las entradas.
            </Text>
            <Pressable
              onPress={() => void requestPermission()}
              accessibilityRole="button"
              style={[styles.button, { backgroundColor: colors.accent }]}
              testID="escanear-permission"
            >
              <Text style={[styles.buttonText, { color: colors.bg0 }]}>Permitir cámara</Text>
            </Pressable>
          </View>
        )}

        <Text style={[styles.pasteLabel, { color: colors.muted }]}>¿La cámara no lee? Pega el código de la entrada:</Text>
        <View style={styles.pasteRow}>
          <TextInput
            value={pasted}
            onChangeText={setPasted}
            placeholder="Código"
            placeholderTextColor={colors.muted}
            autoCapitalize="none"
            autoCorrect={false}
            style={[styles.input, { color: colors.text, backgroundColor: colors.bg2, borderColor: colors.border }]}
            testID="escanear-code"
          />
          <Pressable
            onPress={() => void check(pasted, false)}
            accessibilityRole="button"
            accessibilityState={{ busy }}
            style={[styles.button, { backgroundColor: colors.accent }]}
            testID="escanear-validate"
          >
            {busy ? <ActivityIndicator color={colors.bg0} /> : <Text style={[styles.buttonText, { color: colors.bg0 }]}>Validar</Text>}
          </Pressable>
        </View>
      </ScreenScroll>
      {result ? (
        <ScanResultCard
          result={result}
          onClear={() => {
            // Clears the ref along with the state, or camera reads would stay blocked after the
            // card is gone. The lock is left to its timer, so within 2.5 seconds of the answer the
            // camera still waits.
            cardShown.current = false;
            setResult(null);
          }}
        />
      ) : null}
    </ScreenRoot>
  );
}

export default EscanearScreen;

/**
 * The content's bottom padding of 220 lets the code field scroll clear of the result card, which
 * floats over the lower part of the screen.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  barButton: { width: 40, height: 36, alignItems: 'center', justifyContent: 'center' },
  barIcon: { fontSize: 28, fontWeight: '300' },
  barTitle: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: '700' },
  muted: { fontSize: 14, textAlign: 'center', lineHeight: 20 },
  content: { paddingHorizontal: 16, paddingBottom: 220 },
  cameraBox: { height: 340, borderRadius: 18, overflow: 'hidden', backgroundColor: '#000000' },
  reticleWrap: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  reticle: { width: 220, height: 220, borderWidth: 3, borderColor: '#5de0c8', borderRadius: 24 },
  hint: { position: 'absolute', bottom: 14, alignSelf: 'center', backgroundColor: 'rgba(0,0,0,0.55)', borderRadius: 10, paddingHorizontal: 12, paddingVertical: 6 },
  hintText: { color: '#ffffff', fontSize: 12, fontWeight: '600' },
  permission: { alignItems: 'center', borderWidth: 1, borderRadius: 18, padding: 24 },
  permissionIcon: { fontSize: 40, marginBottom: 10 },
  permissionText: { fontSize: 14, textAlign: 'center', marginBottom: 14, lineHeight: 20 },
  button: { paddingHorizontal: 18, paddingVertical: 12, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 14, fontWeight: '800' },
  pasteLabel: { fontSize: 12, marginTop: 20, marginBottom: 8 },
  pasteRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: { flex: 1, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 14 },
});
