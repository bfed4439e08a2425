/*
 * Draws one account from rows its parent has already read. Changes go back through the callbacks
 * in the props, except the removal of an agreement's stored file, which is called directly from
 * here. Header, last session, folder link and deletion depend on the user alone, while figures and
 * lists wait until the account's rows are read. Local state holds just what is in flight and the
 * royalty text not yet saved, both keyed by song id. Refused writes of a stage, an agreement path
 * or royalty notes end in reportWrite's alert; payment and account deletion leave their alerts to
 * the parent.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ActivityIndicator, Alert, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  removeAgreementObject,
  type AdminBooking,
  type AdminSong,
  type AdminTransaction,
  type AdminUser,
  type WriteResult,
} from '@/data/useAdmin';
import { fmtDayMonthYear } from '@/lib/dates';
import { LoadFailed } from '@/components/LoadFailed';
import { Colors, useTheme } from '@/theme';
import { AdminSheet, DetailLine } from './AdminSheet';
import { ArtistLinkRow } from './ArtistLinkRow';
import { SongAdminCard } from './SongAdminCard';
import { openAsIs, reportWrite } from './adminAlerts';
import { activeSessions, confirmedIncome, latestFirst, newestFirst } from '@/lib/adminFigures';
import { fmt, fmtDate, fmtMonthYearLong, fmtShort, signedAmount, statusWord, twoLetters } from '@/lib/adminFormat';

/**
 * Outcome of a write: a message when it was refused, null or nothing when it was stored. The
 * handlers fold undefined into null with `?? null`, because reportWrite accepts a WriteResult and
 * not void.
 */
type Write = Promise<WriteResult | void>;

export interface UserDetailModalProps {
  /**
   * Null hides the sheet. The hooks and derived values of the component still run then, so they
   * have to cope with a missing user.
   */
  user: AdminUser | null;
  /**
   * Drawn in the order given and without a cap, unlike bookings and payments.
   */
  songs: readonly AdminSong[];
  bookings: readonly AdminBooking[];
  /**
   * Pass the account's full set: the spent figure and the heading's count are computed from this
   * array, so a partial one would understate both.
   */
  transactions: readonly AdminTransaction[];
  /** The account's rows are being read: no figure or list of them is shown yet. */
  loading?: boolean;
  /** The account's rows could not all be read: no figure or list of them is shown. */
  failed?: boolean;
  /** Reads the account's rows again. */
  onRetry?: () => void;
  onSaveArtistLink: (userId: string, text: string) => Write;
  onStage: (songId: string, stage: number) => Write;
  /**
   * A null path clears the song's agreement, and null is the one value this sheet sends itself.
   */
  onUpdateAgreement: (songId: string, path: string | null) => Write;
  /**
   * A null answer means there is no address to open; viewAgreement then ends without an alert.
   */
  onGetAgreementUrl: (path: string) => Promise<string | null>;
  onUpdateRoyaltyNotes: (songId: string, text: string) => Write;
  /**
   * May wait for a confirmation before it settles. The delete button stays busy until then, so a
   * promise that never settled would leave it disabled.
   */
  onDelete: (userId: string, name: string | null) => Promise<void> | void;
  /**
   * Not awaited: the payment's row stays on screen until the parent passes a new transactions
   * array.
   */
  onDeleteTx: (txId: string, concept: string) => void;
  onClose: () => void;
}

/**
 * Both limits apply to the rows and not to the headings, which count the whole array: with 14
 * bookings the heading reads "SESIONES (14)" while latestFirst is asked for 10.
 */
const BOOKINGS_SHOWN = 10;
const PAYMENTS_SHOWN = 8;

/** Bottom sheet of one account: figures, sessions, folder link, songs, payments and deletion. */
export function UserDetailModal(props: UserDetailModalProps) {
  // onClose is taken out here because two places use it: the sheet's own closing and the end of
  // deleteAccount.
  const { user, songs, bookings, transactions, loading, failed, onClose } = props;
  // Until its rows are read the sheet shows no figure or list of them, not an empty account.
  const unread = loading || failed;
  const { colors } = useTheme();
  const router = useRouter();

  // Kept while the panel lives, across openings of the sheet.
  const [deleting, setDeleting] = useState(false);
  // Id of the song whose agreement is being deleted, or null. Each card compares it with its own
  // id, so one value is enough to mark the right card as busy.
  const [agreementDeleting, setAgreementDeleting] = useState<string | null>(null);
  // Kept apart from the deletion above, so a card can tell fetching an agreement from deleting it.
  const [agreementFetching, setAgreementFetching] = useState<string | null>(null);
  // Royalty text typed but not yet stored, by song id. A song without an entry passes undefined to
  // its card, which differs from an entry holding an empty string, a text the user has cleared.
  const [royaltyEdits, setRoyaltyEdits] = useState<Record<string, string>>({});
  // Ids of songs with a save under way. A ref changes at once, so a second call made before the
  // next render already sees the id; state would still show the old value. One set lets different
  // songs save side by side.
  const royaltySaving = useRef(new Set<string>());

  // Turns the tone name that statusWord returns into a colour. A new tone there needs an entry
  // here, or the status would have no colour.
  const tone = { accent: colors.accent, yellow: Colors.yellow, red: Colors.red } as const;

  // Stores one song's notes and lets go of the typed text only once the backend has accepted it.
  // After a refusal the entry stays, so the user can try again without retyping.
  const saveRoyalty = async (song: AdminSong, text: string) => {
    if (royaltySaving.current.has(song.id)) return;
    // Must come before the await: anything later would let a second call through while the first
    // is waiting.
    royaltySaving.current.add(song.id);
    try {
      const result = (await props.onUpdateRoyaltyNotes(song.id, text)) ?? null;
      if (result) reportWrite(result);
      else
        setRoyaltyEdits((prev) => {
          // Copies before deleting, since React compares state by reference and would skip the
          // render if the same object came back. Starting from `prev` keeps text typed for other
          // songs during the save.
          const next = { ...prev };
          delete next[song.id];
          return next;
        });
    } finally {
      // In finally, so that a save that throws does not block this song's later saves.
      royaltySaving.current.delete(song.id);
    }
  };

  // Asks for an address at the moment of the tap, then hands it unchanged to openAsIs, which
  // swallows a failure to open.
  const viewAgreement = async (song: AdminSong) => {
    const path = song.production_agreement_path;
    if (!path) return;
    setAgreementFetching(song.id);
    try {
      const url = await props.onGetAgreementUrl(path);
      if (url) await openAsIs(url);
    } finally {
      // Also reached when no address came back or the request threw, so the card does not stay
      // busy.
      setAgreementFetching(null);
    }
  };

  // Asks first, then works in two steps: the stored file, then the song's path. The path is read
  // when the question opens, so the answer acts on the file the user was asked about.
  const deleteAgreement = (song: AdminSong) => {
    const path = song.production_agreement_path;
    if (!path) return;
    Alert.alert(`¿Eliminar acuerdo de "${song.name}"?`, undefined, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Eliminar',
        style: 'destructive',
        // Alert does not wait for a button's promise, so the work runs in its own async function
        // and reports its outcome itself.
        onPress: () => {
          void (async () => {
            setAgreementDeleting(song.id);
            try {
              // The file goes first. If its removal is refused, the path is left alone and the
              // song still points to a file that exists; clearing the path first could leave a
              // file that no song refers to. `failed` here is the removal's message and hides the
              // prop of the same name.
              const failed = await removeAgreementObject(path);
              if (failed) Alert.alert(`Error al eliminar: ${failed}`);
              else reportWrite((await props.onUpdateAgreement(song.id, null)) ?? null);
            } finally {
              setAgreementDeleting(null);
            }
          })();
        },
      },
    ]);
  };

  // Waits for the parent's deletion, including any question it asks, and then closes the sheet
  // whatever the outcome was.
  const deleteAccount = async () => {
    if (!user || deleting) return;
    setDeleting(true);
    try {
      await props.onDelete(user.id, user.full_name);
    } finally {
      // Reset before closing because this state outlives the opening: left true, the sheet would
      // show the next account with its delete button disabled and spinning.
      setDeleting(false);
      onClose();
    }
  };

  // Keeps no local copy of the stage: the card goes on showing the song it was given until the
  // parent passes an updated one.
  const setStage = async (song: AdminSong, stage: number) => {
    reportWrite((await props.onStage(song.id, stage)) ?? null);
  };

  // A missing user or a null balance counts as 0, which takes the normal colour; only a balance
  // below 0 is drawn in red.
  const balance = user?.balance ?? 0;

  // ArtistLinkRow is keyed by the user's id, so switching accounts mounts a fresh row instead of
  // carrying the previous one's local state over. The badge falls back from name to email and then
  // to "?", whereas the name line falls back to a fixed text.
  return (
    <AdminSheet visible={!!user} onClose={onClose} backdropTestID="user-backdrop" testID="user-sheet" closeTestID="user-close">
      {user ? (
        <>
          <View style={styles.head}>
            <View style={[styles.badge, { backgroundColor: colors.accent }]}>
              <Text style={[styles.badgeText, { color: colors.bg0 }]} testID="user-badge">
                {twoLetters(user.full_name || user.email, '?')}
              </Text>
            </View>
            <View style={styles.grow}>
              <View style={styles.nameRow}>
                <Text style={[styles.name, { color: colors.text }]} testID="user-name" numberOfLines={1}>
                  {user.full_name || 'Sin nombre'}
                </Text>
                {user.has_subscription ? (
                  <View style={[styles.sub, { backgroundColor: colors.accent2 + '30' }]}>
                    <Text style={[styles.subText, { color: colors.accent2 }]}>SUB ✓</Text>
                  </View>
                ) : null}
              </View>
              <Text style={[styles.email, { color: colors.muted }]}>{user.email ?? ''}</Text>
              <Text style={[styles.email, { color: colors.muted }]}>{`Cliente desde ${fmtMonthYearLong(user.created_at)}`}</Text>
            </View>
          </View>

          {loading ? (
            <View style={styles.loadingRow} testID="user-loading">
              <ActivityIndicator color={colors.accent} />
              <Text style={{ color: colors.muted }}>Cargando cuenta...</Text>
            </View>
          ) : failed ? (
            <LoadFailed onRetry={() => props.onRetry?.()} testID="user-failed" style={styles.failed} />
          ) : (
            <View style={styles.figures}>
              <Figure label="SESIONES" value={String(activeSessions(bookings))} color={colors.accent} testID="user-fig-sessions" />
              <Figure label="CANCIONES" value={String(songs.length)} color={colors.accent2} testID="user-fig-songs" />
              <Figure label="GASTADO" value={fmtShort(confirmedIncome(transactions))} color={Colors.yellow} testID="user-fig-spent" />
              <Figure label="SALDO" value={fmt(balance)} color={balance < 0 ? Colors.red : colors.accent2} testID="user-fig-balance" />
            </View>
          )}

          <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
            {user.last_session ? (
              <View style={[styles.callout, { backgroundColor: colors.accent + '20' }]}>
                <Text style={{ color: colors.text }} testID="user-last-session">
                  🗓 Última sesión: <Text style={styles.bold}>{fmtDate(user.last_session)}</Text>
                </Text>
              </View>
            ) : null}

            {unread ? null : (
              <>
                <Text style={[styles.heading, { color: colors.muted }]}>{`SESIONES (${bookings.length})`}</Text>
                {bookings.length === 0 ? (
                  <Text style={[styles.empty, { color: colors.muted }]}>Sin sesiones</Text>
                ) : (
                  latestFirst(bookings, BOOKINGS_SHOWN).map((b) => {
                    // The one status told apart: any other value is shown as confirmed.
                    const cancelled = b.status === 'cancelled';
                    return (
                      <DetailLine
                        key={b.id}
                        title={`${fmtDate(b.date)} · ${b.hour}`}
                        subtitle={b.service}
                        amount={fmt(b.price)}
                        amountColor={colors.text}
                        status={cancelled ? 'Cancelada' : 'Confirmada ✓'}
                        statusColor={cancelled ? Colors.red : colors.accent}
                        testID={`user-booking-${b.id}`}
                      />
                    );
                  })
                )}
              </>
            )}

            <ArtistLinkRow key={user.id} user={user} onSave={props.onSaveArtistLink} />

            {unread ? null : (
              <>
                <Text style={[styles.heading, { color: colors.muted }]}>{`CANCIONES (${songs.length})`}</Text>
                {songs.length === 0 ? (
                  <Text style={[styles.empty, { color: colors.muted }]}>Sin canciones</Text>
                ) : (
                  songs.map((song) => (
                    <SongAdminCard
                      key={song.id}
                      song={song}
                      royaltyEdit={royaltyEdits[song.id]}
                      deletingAgreement={agreementDeleting === song.id}
                      fetchingAgreement={agreementFetching === song.id}
                      onOpen={(s) => router.push({ pathname: '/track', params: { songId: s.id, songName: s.name } })}
                      onStage={(s, stage) => void setStage(s, stage)}
                      onViewAgreement={(s) => void viewAgreement(s)}
                      onDeleteAgreement={deleteAgreement}
                      onRoyaltyChange={(s, text) => setRoyaltyEdits((prev) => ({ ...prev, [s.id]: text }))}
                      onRoyaltySave={(s, text) => void saveRoyalty(s, text)}
                    />
                  ))
                )}

                <Text style={[styles.heading, { color: colors.muted }]}>{`PAGOS (${transactions.length})`}</Text>
                {transactions.length === 0 ? (
                  <Text style={[styles.empty, { color: colors.muted }]}>Sin pagos</Text>
                ) : (
                  newestFirst(transactions, PAYMENTS_SHOWN).map((t) => {
                    // Looked up once, so that the text and the colour of the status come from the
                    // same answer. The amount's colour is decided separately by its sign, with 0
                    // on the red side.
                    const word = statusWord(t.status);
                    return (
                      <DetailLine
                        key={t.id}
                        leading={
                          <Pressable
                            onPress={() => props.onDeleteTx(t.id, t.concept)}
                            style={styles.remove}
                            accessibilityRole="button"
                            accessibilityLabel={`Eliminar ${t.concept}`}
                            testID={`user-tx-delete-${t.id}`}
                          >
                            <Text style={{ color: Colors.red, fontWeight: '800' }}>✕</Text>
                          </Pressable>
                        }
                        title={t.concept}
                        subtitle={fmtDayMonthYear(t.created_at)}
                        amount={signedAmount(t.amount)}
                        amountColor={t.amount > 0 ? colors.accent : Colors.red}
                        status={word.text}
                        statusColor={tone[word.tone]}
                        testID={`user-tx-${t.id}`}
                      />
                    );
                  })
                )}
              </>
            )}

            {!user.is_admin ? (
              <Pressable
                onPress={() => void deleteAccount()}
                disabled={deleting}
                style={[styles.danger, { borderColor: Colors.red + '50' }]}
                accessibilityRole="button"
                accessibilityState={{ disabled: deleting }}
                testID="user-delete"
              >
                {deleting ? (
                  <ActivityIndicator color={Colors.red} testID="user-delete-busy" />
                ) : (
                  <Text style={[styles.dangerText, { color: Colors.red }]}>
                    {`🗑 Eliminar cuenta de ${user.full_name || 'este usuario'}`}
                  </Text>
                )}
              </Pressable>
            ) : null}
          </ScrollView>
        </>
      ) : null}
    </AdminSheet>
  );
}

/**
 * One cell of the figures row. The value arrives already formatted, so counts and money share the
 * same cell, and the caller picks the colour because it can depend on the value, as with the
 * balance.
 */
function Figure({ label, value, color, testID }: { label: string; value: string; color: string; testID: string }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.figure, { backgroundColor: colors.bg2, borderColor: colors.border }]}>
      <Text style={[styles.figureValue, { color }]} testID={testID}>
        {value}
      </Text>
      <Text style={[styles.figureLabel, { color: colors.muted }]}>{label}</Text>
    </View>
  );
}

/**
 * The same component under a second form of import; both give one identity to React.
 */
export default UserDetailModal;

/**
 * Figures share the row equally through `flex: 1`. The name has `flexShrink`, so a long one is cut
 * to its single line instead of pushing the subscription mark out of the row.
 */
const styles = StyleSheet.create({
  failed: { marginBottom: 12 },
  loadingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 14, marginBottom: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 17, fontWeight: '800' },
  grow: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontSize: 17, fontWeight: '800', flexShrink: 1 },
  sub: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
  subText: { fontSize: 10, fontWeight: '800' },
  email: { fontSize: 12, marginTop: 2 },
  figures: { flexDirection: 'row', gap: 6, marginTop: 14 },
  figure: { flex: 1, borderWidth: 1, borderRadius: 12, paddingVertical: 8, alignItems: 'center' },
  figureValue: { fontSize: 15, fontWeight: '800' },
  figureLabel: { fontSize: 9, fontWeight: '800', letterSpacing: 0.6, marginTop: 2 },
  scroll: { maxHeight: 460, marginTop: 12 },
  callout: { borderRadius: 10, padding: 10 },
  bold: { fontWeight: '800' },
  heading: { fontSize: 11, fontWeight: '800', letterSpacing: 1, marginTop: 16, marginBottom: 6 },
  empty: { fontSize: 12, paddingVertical: 6 },
  remove: { paddingRight: 10, paddingVertical: 4 },
  danger: { marginTop: 18, borderWidth: 1, borderRadius: 14, paddingVertical: 13, alignItems: 'center' },
  dangerText: { fontWeight: '800' },
});
