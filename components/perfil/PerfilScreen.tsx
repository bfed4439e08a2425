/*
 * Shows the signed-in user's profile and lets them edit it, manage booked sessions, sign out or
 * delete the account. Two sources feed it on focus and on retry: loadProfile fills local state
 * from the profile row, and useBookings supplies the sessions, from which the lists and figures
 * are derived on each render. Text fields keep a draft beside the saved copy, and a save button
 * appears while the two differ. Profile writes pass through readBeforeWrite, so a successful read
 * has to come first. Booking changes go through the hook, with the 24-hour rule asked again at
 * each step of a move.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { functionErrorText } from '@/lib/functionError';
import { ask, tell } from '@/components/perfil/dialogs';
import { initialsOf, pastBookings, shownNameOf, upcomingBookings } from '@/components/perfil/profileSessions';
import { RescheduleModal } from '@/components/perfil/RescheduleModal';
import { ThemeSwatches } from '@/components/perfil/ThemeSwatches';
import { ACCOUNT_DELETED_NOTICE, leaveSignInNotice } from '@/components/auth/signOutNotice';
import { LoadFailed } from '@/components/LoadFailed';
import { ScreenRoot } from '@/components/ScreenRoot';
import { ScreenScroll } from '@/components/ScreenScroll';
import { supabase } from '@/core/supabase';
import { useAuth } from '@/core/useAuth';
import { freshAvatarUrl, optionalText, readProfile, updateProfile } from '@/data/profile';
import { useBookings, type Booking } from '@/data/useBookings';
import { useI18n } from '@/i18n';
import { packHoursLeft, paymentPending } from '@/lib/agenda';
import { userMessage } from '@/lib/backendErrors';
import { fmtDate, studioToday } from '@/lib/dates';
import { fmtMoney } from '@/lib/money';
import { canReschedule } from '@/lib/reschedule';
import { Colors, useTheme } from '@/theme';
import { TEXT_LIMITS } from '@/lib/textLimits';

/**
 * Columns requested from readProfile, matched one for one by the setters in loadProfile; a new
 * field needs an entry here as well as its own state. "as const" keeps the names as literal types
 * instead of plain strings.
 */
const PROFILE_COLUMNS = [
  'full_name',
  'avatar_url',
  'pack_hours_total',
  'collab_open',
  'collab_bio',
  'social_link',
  'music_link',
] as const;

/**
 * Appended after a blank line to whatever error text deleteAccount shows, regardless of which kind
 * of failure it was.
 */
export const DELETE_HINT =
  'Asegúrate de que la función "delete-user" esté deployada en Supabase Edge Functions y tenga la variable SUPABASE_SERVICE_ROLE_KEY configurada.';
/** An upcoming session whose payment the studio has not confirmed yet. */
export const PAYMENT_PENDING = 'Pago pendiente';
/**
 * Used when updateBooking gives back no row, which differs from the closed case below, where no
 * update is attempted.
 */
export const RESCHEDULE_FAILED_TITLE = 'No se pudo reagendar';
/**
 * Shared by the two places that refuse a move: opening the sheet and confirming the new slot.
 */
export const RESCHEDULE_CLOSED_TITLE = 'Ya no se puede reagendar';
/**
 * The 24 here is wording only. The limit itself is applied by canReschedule, so changing it there
 * means changing this sentence too.
 */
export const RESCHEDULE_CLOSED_MESSAGE = 'Faltan menos de 24 horas para la sesión. Escríbenos si necesitas moverla.';
/**
 * Shown by readBeforeWrite when a save or the collab switch is used before a profile read has
 * succeeded.
 */
export const PROFILE_NOT_READ_TITLE = 'Perfil sin cargar';
export const PROFILE_NOT_READ_MESSAGE = 'Aún no pudimos leer tu perfil. Reintenta antes de guardar cambios.';

/**
 * Holds the state and handlers for the whole screen; Figure and SaveButton below only draw what
 * they are given. Handlers report errors through tell and ask for confirmation through ask, so no
 * error text is kept in state.
 */
export function PerfilScreen() {
  const { colors, themeKey, setTheme } = useTheme();
  const { t } = useI18n();
  const { user, signOut } = useAuth();
  // bookingsFailed shares one retry card with the profile's own readFailed, which is why retryLoad
  // repeats both reads.
  const { bookings, failed: bookingsFailed, updateBooking, cancelBooking, refresh } = useBookings({ slots: false });

  const [name, setName] = useState('');
  const [avatar, setAvatar] = useState<string | null>(null);
  // Starts true so that the first render shows "…" in place of initials and holds back the failure
  // card until a read has finished.
  const [loading, setLoading] = useState(true);
  // Writes wait for a profile that was read: a failed read must not store the blanks it left.
  const [loaded, setLoaded] = useState(false);
  // Describes the latest read only, while loaded stays true once set. If a first read succeeds and
  // a later one fails, the retry card appears but the earlier values remain and can still be
  // saved.
  const [readFailed, setReadFailed] = useState(false);
  const [packHours, setPackHours] = useState(0);
  const [collabOpen, setCollabOpen] = useState(false);
  // First of three saved/draft pairs. The saved half changes after a load or a successful write,
  // the draft half with typing and on load; comparing them decides whether a save button is drawn.
  const [savedBio, setSavedBio] = useState('');
  const [bio, setBio] = useState('');
  const [savedSocial, setSavedSocial] = useState('');
  const [social, setSocial] = useState('');
  const [savedMusic, setSavedMusic] = useState('');
  const [music, setMusic] = useState('');
  const [editing, setEditing] = useState(false);
  // Separate from name, so typing does not alter the displayed name or initials and closing the
  // editor leaves them untouched.
  const [typedName, setTypedName] = useState('');
  const [savingName, setSavingName] = useState(false);
  const [savingBio, setSavingBio] = useState(false);
  const [savingLinks, setSavingLinks] = useState(false);
  // Id of the booking being cancelled, so the spinner and the disabled state land on that row and
  // not on the whole list.
  const [cancellingId, setCancellingId] = useState<string | null>(null);
  // The booking handed to RescheduleModal; null means none is being moved. handleReschedule reads
  // the id and the current slot from it.
  const [moving, setMoving] = useState<Booking | null>(null);
  const [deleting, setDeleting] = useState(false);
  // Number of the newest profile read. A ref fits because bumping it must not cause a render, and
  // a read that is still waiting has to see the current number, not the one from its own render.
  const loadSeq = useRef(0);

  // Null while there is no user; each write to the profile or the account checks it before sending
  // anything.
  const userId = user?.id ?? null;

  // Reads the profile row and spreads it over the state. Its identity changes with user, which
  // makes the focus effect run again when the user arrives or changes.
  const loadProfile = useCallback(async () => {
    // With no user, loading keeps its initial true, so the screen stays on the "…" placeholder
    // until a user is present.
    if (!user) return;
    // Numbers this read so that a slower, older one cannot overwrite it. If focus starts read 1
    // and a retry starts read 2, a late answer to 1 finds 1 !== 2 and is dropped before touching
    // state; read 2 is then the one that ends the loading state.
    const seq = ++loadSeq.current;
    setLoading(true);
    const { row, failed } = await readProfile(user.id, PROFILE_COLUMNS);
    if (seq !== loadSeq.current) return;
    // Set on both outcomes, so a successful retry also removes the failure card. On failure the
    // fields below are skipped and keep what they held.
    setReadFailed(failed);
    if (failed) {
      setLoading(false);
      return;
    }
    // A read that succeeds without a row counts as loaded too. The fields then take their defaults
    // (0 hours, collab off, empty texts) and writing is allowed.
    setLoaded(true);
    // Passes three candidates: the row's name, the copy in the account metadata and the email. The
    // choice among them is made in shownNameOf.
    setName(shownNameOf(row?.full_name, user.user_metadata?.full_name, user.email));
    setAvatar(row?.avatar_url ? freshAvatarUrl(row.avatar_url) : null);
    setPackHours(row?.pack_hours_total ?? 0);
    setCollabOpen(row?.collab_open ?? false);
    setSavedBio(row?.collab_bio ?? '');
    // Draft and saved copy receive the same value, here and for the two links, so no save button
    // shows right after a load.
    setBio(row?.collab_bio ?? '');
    setSavedSocial(row?.social_link ?? '');
    setSocial(row?.social_link ?? '');
    setSavedMusic(row?.music_link ?? '');
    setMusic(row?.music_link ?? '');
    setLoading(false);
  }, [user]);

  // Reloads both sources each time the screen gains focus. The inner useCallback is needed: a new
  // function on each render would rerun the effect, whose state changes cause another render, and
  // so on in a loop.
  useFocusEffect(
    useCallback(() => {
      void loadProfile();
      void refresh();
    }, [loadProfile, refresh]),
  );

  // Gate for profile writes: returns true once a read has succeeded, otherwise shows the notice
  // and returns false. Because it can open a dialog, callers put it last in their conditions,
  // after the silent checks.
  const readBeforeWrite = () => {
    if (loaded) return true;
    tell(PROFILE_NOT_READ_TITLE, PROFILE_NOT_READ_MESSAGE);
    return false;
  };
  const retryLoad = () => {
    void loadProfile();
    void refresh();
  };

  // Taken once per render and given to both splits, so upcoming and past are judged against the
  // same day even if midnight falls in between.
  const today = studioToday();
  const upcoming = upcomingBookings(bookings, today);
  const past = pastBookings(bookings, today);
  // Derived rather than stored: it follows from the pack total in the profile and the current
  // bookings, so a change in either shows at the next render.
  const hoursLeft = packHoursLeft(packHours, bookings);

  // Stores the name in two places, the profile row first and then the account metadata. Only the
  // first decides success; the editor closes after both have been tried.
  const saveName = async () => {
    const trimmed = typedName.trim();
    // A name of spaces trims to an empty string and returns silently with the editor open. The
    // savingName test matters for the keyboard's submit key, which calls this directly and is not
    // covered by the button's disabled state.
    if (!trimmed || !userId || savingName || !readBeforeWrite()) return;
    setSavingName(true);
    const error = await updateProfile(userId, { full_name: trimmed });
    // A non-empty result is the error text. Leaving here skips setEditing(false), so the typed
    // name stays in the field for another try.
    if (error) {
      setSavingName(false);
      tell('Error', error);
      return;
    }
    // The result is not inspected, so neither a returned nor a thrown error stops the steps below.
    // It is awaited, so the spinner stays until this second write ends.
    try {
      await supabase.auth.updateUser({ data: { full_name: trimmed } });
    } catch {
      // the profile row holds the name; the account's copy can wait
    }
    setName(trimmed);
    setSavingName(false);
    setEditing(false);
  };

  // Flips the switch before the server answers and puts it back on failure. From off, next is true
  // and the card opens at once; if the write fails, !next is false and it closes again.
  const toggleCollab = async () => {
    if (!userId || !readBeforeWrite()) return;
    const next = !collabOpen;
    setCollabOpen(next);
    const error = await updateProfile(userId, { collab_open: next });
    if (error) {
      setCollabOpen(!next);
      tell('Error', error);
    }
  };

  // Saves the collab text alone, leaving the switch and the links as they are. A failure keeps the
  // draft and the saved copy different, so the button remains for a retry.
  const saveCollabBio = async () => {
    if (!userId || savingBio || !readBeforeWrite()) return;
    setSavingBio(true);
    // Fixed before the request, so text typed while it runs is not mistaken for saved: savedBio
    // later takes this value, and the newer draft still differs from it.
    const value = optionalText(bio);
    const error = await updateProfile(userId, { collab_bio: value });
    setSavingBio(false);
    if (error) {
      tell('Error', error);
      return;
    }
    // A missing value is kept as an empty string, because the draft in the text field is a string
    // and the comparison with it is strict.
    setSavedBio(value ?? '');
  };

  // Sends both links in a single update, so one error covers both and the saved copies move
  // together. Editing just one link also resends the other.
  const saveLinks = async () => {
    if (!userId || savingLinks || !readBeforeWrite()) return;
    setSavingLinks(true);
    const socialValue = optionalText(social);
    const musicValue = optionalText(music);
    const error = await updateProfile(userId, { social_link: socialValue, music_link: musicValue });
    setSavingLinks(false);
    if (error) {
      tell('Error', error);
      return;
    }
    setSavedSocial(socialValue ?? '');
    setSavedMusic(musicValue ?? '');
  };

  // Opens the confirmation; the request is sent only from its destructive button.
  const handleCancelBooking = (id: string) => {
    ask(
      'Cancelar sesión',
      '¿Estás seguro de que quieres cancelar?\nRecordá que no hay reembolsos de dinero una vez confirmada la hora.',
      [
        { text: 'Volver', style: 'cancel' },
        {
          text: 'Cancelar hora',
          style: 'destructive',
          // Marks the row, waits, then clears the mark before reporting, so the button is usable
          // again when the error shows. The list is not edited here: rows come from useBookings.
          onPress: async () => {
            setCancellingId(id);
            const error = await cancelBooking(id);
            setCancellingId(null);
            if (error) tell('Error', error);
          },
        },
      ],
    );
  };

  // The 24-hour rule is checked when pressed, not only when the list was drawn.
  const openReschedule = (booking: Booking) => {
    // The row's button is drawn from the same test at render time, so a screen left open can still
    // offer it after the limit has passed.
    if (!canReschedule(booking)) {
      tell(RESCHEDULE_CLOSED_TITLE, RESCHEDULE_CLOSED_MESSAGE);
      return;
    }
    setMoving(booking);
  };

  // Called by the sheet with the chosen day and time. It closes the sheet on success or when the
  // limit has passed, and leaves it open when the update fails.
  const handleReschedule = async (date: string, hour: string) => {
    if (!moving) return;
    // Asked again because the limit can pass while the sheet is open. The test is on moving, the
    // slot as currently booked, not on the date just picked.
    if (!canReschedule(moving)) {
      setMoving(null);
      tell(RESCHEDULE_CLOSED_TITLE, RESCHEDULE_CLOSED_MESSAGE);
      return;
    }
    const { row, error } = await updateBooking(moving.id, { date, hour });
    if (!row) {
      // The sheet stays open with the choice, so another day or time can be picked.
      tell(RESCHEDULE_FAILED_TITLE, error);
      return;
    }
    setMoving(null);
    // Built from the values picked in the sheet, not from the returned row, which serves only as
    // the sign of success.
    tell('✓ Sesión reagendada', `Nueva fecha: ${fmtDate(date)} · ${hour}`);
  };

  const handleSignOut = () => {
    ask(t('auth.logout'), t('auth.logout_confirm'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('auth.logout'), style: 'destructive', onPress: () => void signOut() },
    ]);
  };

  // Calls the "delete-user" function and gathers its possible failures in one variable: an error
  // from the call, an error field in the answer's body, or an exception. Null at the end means the
  // account was deleted.
  const deleteAccount = async () => {
    if (!userId) return;
    setDeleting(true);
    let failure: string | null = null;
    try {
      const { data, error } = await supabase.functions.invoke('delete-user', { body: { userId } });
      // The call can succeed while its body still carries an error, so the body is examined as
      // well. A value there that is not a string is replaced by a general text.
      const answerError = (data as { error?: unknown } | null)?.error;
      if (error) failure = await functionErrorText(error, 'Error desconocido');
      else if (answerError) failure = typeof answerError === 'string' ? answerError : 'Error desconocido';
    } catch (e) {
      failure = userMessage(e, 'Error desconocido');
    }
    // Compared with null, not tested for truth: an empty text from the error helpers still means
    // failure. It falls through to the dialog, where || turns it into "Error desconocido".
    if (failure === null) {
      // Left before signing out, since the notice has to be waiting when the sign-in screen takes
      // over. The deleting flag is not reset on this path, so the button stays disabled while
      // signOut runs.
      leaveSignInNotice(ACCOUNT_DELETED_NOTICE);
      await signOut();
      return;
    }
    tell('Error al eliminar', `${failure || 'Error desconocido'}\n\n${DELETE_HINT}`);
    setDeleting(false);
  };

  // Asks first because the deletion cannot be undone; deleteAccount has no confirmation of its
  // own.
  const handleDeleteAccount = () => {
    ask(
      'Eliminar cuenta',
      '¿Estás seguro? Se eliminarán tu cuenta, canciones y reservas. Esta acción es irreversible.',
      [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Eliminar', style: 'destructive', onPress: () => void deleteAccount() },
      ],
    );
  };

  // Theme colours are known only at render, so these three arrays join them to the fixed styles.
  // Views add their own entries after them, and later entries win.
  const card = [styles.card, { backgroundColor: colors.bg2, borderColor: colors.border }];
  const label = [styles.label, { color: colors.muted }];
  const input = [styles.input, { color: colors.text, borderColor: colors.border, backgroundColor: colors.bg3 }];
  // Compares the raw drafts, so even an added space brings up the button; either link is enough.
  const linksChanged = social !== savedSocial || music !== savedMusic;

  // The failure card sits above the content instead of replacing it, so sign-out and the values
  // already read stay reachable. It waits for loading to end, which hides it during a retry.
  return (
    <ScreenRoot>
      <Text style={[styles.title, { color: colors.text }]}>{t('profile.title')}</Text>
      <ScreenScroll contentContainerStyle={styles.content} showsVerticalScrollIndicator={false} testID="perfil-scroll">
        {(readFailed || bookingsFailed) && !loading ? (
          <LoadFailed onRetry={retryLoad} testID="perfil-failed" />
        ) : null}
        <View style={[card, styles.hero]}>
          {avatar ? (
            <Image source={{ uri: avatar }} style={styles.avatar} testID="perfil-avatar" />
          ) : (
            <View style={[styles.avatar, { backgroundColor: colors.accent }]}>
              <Text style={[styles.initials, { color: colors.bg0 }]}>{loading ? '…' : initialsOf(name)}</Text>
            </View>
          )}
          {editing ? (
            <View style={styles.nameRow}>
              <TextInput
                value={typedName}
                onChangeText={setTypedName}
                autoFocus
                placeholder="Tu nombre artístico"
                placeholderTextColor={colors.muted}
                onSubmitEditing={() => void saveName()}
                style={[input, styles.nameInput]}
                maxLength={TEXT_LIMITS.name}
                testID="perfil-name-input"
              />
              <Pressable
                onPress={() => void saveName()}
                disabled={savingName}
                style={[styles.iconButton, { backgroundColor: colors.accent }]}
                accessibilityRole="button"
                accessibilityLabel="Guardar nombre"
                testID="perfil-name-save"
              >
                {savingName ? <ActivityIndicator size="small" color={colors.bg0} /> : <Text style={{ color: colors.bg0, fontWeight: '900' }}>✓</Text>}
              </Pressable>
              <Pressable
                onPress={() => setEditing(false)}
                style={[styles.iconButton, { backgroundColor: colors.bg3 }]}
                accessibilityRole="button"
                accessibilityLabel="Cerrar"
                testID="perfil-name-close"
              >
                <Text style={{ color: colors.text, fontWeight: '900' }}>✕</Text>
              </Pressable>
            </View>
          ) : (
            <View style={styles.nameRow}>
              <Text style={[styles.name, { color: colors.text }]} testID="perfil-name">
                {name}
              </Text>
              <Pressable
                onPress={() => {
                  // Seeds the draft from the displayed name on each opening, so text abandoned
                  // with ✕ does not come back.
                  setTypedName(name);
                  setEditing(true);
                }}
                accessibilityRole="button"
                accessibilityLabel="Editar nombre"
                testID="perfil-name-edit"
              >
                <Text style={[styles.pencil, { color: colors.muted }]}>✎</Text>
              </Pressable>
            </View>
          )}
          <Text style={{ color: colors.muted }}>{user?.email ?? ''}</Text>
        </View>

        <View style={styles.figures}>
          <Figure value={String(bookings.length)} label={t('profile.sessions')} color={colors.accent} testID="fig-sessions" />
          <Figure value={String(upcoming.length)} label={t('profile.upcoming')} color={colors.accent2} testID="fig-upcoming" />
          <Figure value={`${hoursLeft}h`} label={t('profile.hours_available')} color={Colors.yellow} testID="fig-hours" />
        </View>

        <View style={card}>
          <Text style={label}>{t('profile.theme')}</Text>
          <ThemeSwatches active={themeKey} onChoose={setTheme} />
        </View>

        <View style={[card, collabOpen && { borderColor: colors.accent2 }]}>
          <View style={styles.switchRow}>
            <View style={styles.grow}>
              <Text style={label}>{t('profile.collab.title')}</Text>
              <Text style={{ color: colors.text, fontSize: 13 }}>
                {collabOpen ? t('profile.collab.on') : t('profile.collab.off')}
              </Text>
            </View>
            <Pressable
              onPress={() => void toggleCollab()}
              style={[styles.track, { backgroundColor: collabOpen ? colors.accent2 : colors.bg3 }]}
              accessibilityRole="switch"
              accessibilityState={{ checked: collabOpen }}
              aria-checked={collabOpen}
              accessibilityLabel={t('profile.collab.title')}
              testID="perfil-collab"
            >
              <View style={[styles.knob, { alignSelf: collabOpen ? 'flex-end' : 'flex-start' }]} />
            </Pressable>
          </View>
          {collabOpen ? (
            <View style={[styles.section, { borderTopColor: colors.border }]}>
              <Text style={label}>{t('profile.collab.bio_label')}</Text>
              <TextInput
                value={bio}
                onChangeText={setBio}
                multiline
                placeholder={t('profile.collab.bio_placeholder')}
                placeholderTextColor={colors.muted}
                style={[input, styles.multiline]}
                maxLength={TEXT_LIMITS.bio}
                testID="perfil-bio"
              />
              {bio !== savedBio ? (
                <SaveButton label={t('profile.collab.save')} busy={savingBio} onPress={() => void saveCollabBio()} testID="perfil-bio-save" />
              ) : null}
            </View>
          ) : null}
        </View>

        <View style={card}>
          <Text style={label}>{t('profile.links.title')}</Text>
          <Text style={[label, styles.fieldLabel]}>{t('profile.links.social_label')}</Text>
          <TextInput
            value={social}
            onChangeText={setSocial}
            autoCapitalize="none"
            autoCorrect={false}
            placeholder={t('profile.links.social_placeholder')}
            placeholderTextColor={colors.muted}
            style={input}
            maxLength={TEXT_LIMITS.link}
            testID="perfil-social"
          />
          <Text style={[label, styles.fieldLabel]}>{t('profile.links.music_label')}</Text>
          <TextInput
            value={music}
            onChangeText={setMusic}
            autoCapitalize="none"
            autoCorrect={false}
            placeholder={t('profile.links.music_placeholder')}
            placeholderTextColor={colors.muted}
            style={input}
            maxLength={TEXT_LIMITS.link}
            testID="perfil-music"
          />
          {linksChanged ? (
            <SaveButton label={t('profile.links.save')} busy={savingLinks} onPress={() => void saveLinks()} testID="perfil-links-save" />
          ) : null}
        </View>

        <Text style={[label, styles.listLabel]}>{t('profile.sessions.upcoming')}</Text>
        {upcoming.length === 0 ? (
          <View style={card}>
            <Text style={{ color: colors.muted, textAlign: 'center' }}>{t('profile.sessions.empty')}</Text>
          </View>
        ) : (
          upcoming.map((b) => (
            <View key={b.id} style={[card, styles.sessionRow]} testID={`upcoming-${b.id}`}>
              <View style={styles.when}>
                <Text style={[styles.sessionDate, { color: colors.text }]}>{fmtDate(b.date)}</Text>
                <Text style={{ color: colors.accent, fontWeight: '700' }}>{b.hour}</Text>
              </View>
              <View style={styles.grow}>
                <Text style={{ color: colors.text, fontWeight: '700' }}>{b.service}</Text>
                {paymentPending(b) ? (
                  <Text style={{ color: Colors.yellow, fontSize: 12 }} testID={`pending-${b.id}`}>
                    {PAYMENT_PENDING}
                  </Text>
                ) : (
                  <Text style={{ color: colors.muted, fontSize: 12 }}>{t('profile.sessions.confirmed')}</Text>
                )}
              </View>
              <View style={styles.actions}>
                <Text style={{ color: colors.accent2, fontWeight: '800' }}>{fmtMoney(b.price)}</Text>
                {canReschedule(b) ? (
                  <Pressable onPress={() => openReschedule(b)} accessibilityRole="button" testID={`reschedule-${b.id}`}>
                    <Text style={{ color: colors.accent, fontWeight: '700' }}>{t('profile.sessions.reschedule')}</Text>
                  </Pressable>
                ) : null}
                <Pressable
                  onPress={() => handleCancelBooking(b.id)}
                  disabled={cancellingId === b.id}
                  accessibilityRole="button"
                  testID={`cancel-${b.id}`}
                >
                  {cancellingId === b.id ? (
                    <ActivityIndicator size="small" color={Colors.red} />
                  ) : (
                    <Text style={{ color: Colors.red, fontWeight: '700' }}>{t('profile.sessions.cancel')}</Text>
                  )}
                </Pressable>
              </View>
            </View>
          ))
        )}

        {past.length > 0 ? (
          <>
            <Text style={[label, styles.listLabel]}>{t('profile.sessions.history')}</Text>
            {past.map((b) => (
              <View key={b.id} style={[card, styles.sessionRow, styles.past]} testID={`past-${b.id}`}>
                <View style={styles.when}>
                  <Text style={{ color: colors.muted }}>{fmtDate(b.date)}</Text>
                  <Text style={{ color: colors.muted }}>{b.hour}</Text>
                </View>
                <View style={styles.grow}>
                  <Text style={{ color: colors.muted }}>{b.service}</Text>
                  {b.status === 'cancelled' ? (
                    <Text style={{ color: Colors.red, fontSize: 12 }}>{t('profile.sessions.cancelled')}</Text>
                  ) : null}
                </View>
                <Text style={{ color: colors.muted }}>{fmtMoney(b.price)}</Text>
              </View>
            ))}
          </>
        ) : null}

        <Pressable
          onPress={handleSignOut}
          style={[styles.signOut, { borderColor: Colors.red }]}
          accessibilityRole="button"
          testID="perfil-signout"
        >
          <Text style={{ color: Colors.red, fontWeight: '800' }}>{t('profile.signout')}</Text>
        </Pressable>
        <Pressable
          onPress={handleDeleteAccount}
          disabled={deleting}
          style={styles.delete}
          accessibilityRole="button"
          accessibilityState={{ disabled: deleting }}
          testID="perfil-delete"
        >
          {deleting ? (
            <ActivityIndicator size="small" color={colors.muted} testID="perfil-deleting" />
          ) : (
            <Text style={{ color: colors.muted, fontSize: 12 }}>{t('profile.delete')}</Text>
          )}
        </Pressable>
      </ScreenScroll>

      <RescheduleModal booking={moving} onClose={() => setMoving(null)} onConfirm={handleReschedule} />
    </ScreenRoot>
  );
}

/**
 * One number tile. It takes finished text, which lets the caller add a unit: 3 hours arrive as
 * "3h". The testID sits on the number, not on the tile.
 */
function Figure({ value, label, color, testID }: { value: string; label: string; color: string; testID: string }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.card, styles.figure, { backgroundColor: colors.bg2, borderColor: colors.border }]}>
      <Text style={[styles.figureValue, { color }]} testID={testID}>
        {value}
      </Text>
      <Text style={{ color: colors.muted, fontSize: 11 }}>{label}</Text>
    </View>
  );
}

/**
 * Save button shared by the bio and the links. While busy it ignores presses and swaps its label
 * for a spinner. Callers draw it only while a draft differs from its saved copy, so it disappears
 * once the save has brought them level.
 */
function SaveButton({ label, busy, onPress, testID }: { label: string; busy: boolean; onPress: () => void; testID: string }) {
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      style={[styles.save, { backgroundColor: colors.accent }, busy && styles.busy]}
      accessibilityRole="button"
      testID={testID}
    >
      {busy ? <ActivityIndicator size="small" color={colors.bg0} /> : <Text style={{ color: colors.bg0, fontWeight: '800' }}>{label}</Text>}
    </Pressable>
  );
}

/**
 * The same component as the named export, so it can be imported either way.
 */
export default PerfilScreen;

/**
 * Declared after the components that use it, which works because they read it only when rendering,
 * once the module has finished loading. Theme colours are added at render; the knob's white is the
 * one colour fixed here.
 */
const styles = StyleSheet.create({
  title: { fontSize: 24, fontWeight: '900', paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  content: { padding: 16, paddingBottom: 48, gap: 12 },
  card: { borderRadius: 16, borderWidth: 1, padding: 16 },
  hero: { alignItems: 'center', gap: 8 },
  avatar: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center' },
  initials: { fontSize: 30, fontWeight: '900' },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { fontSize: 20, fontWeight: '800' },
  pencil: { fontSize: 18 },
  nameInput: { minWidth: 180 },
  iconButton: { width: 38, height: 38, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  figures: { flexDirection: 'row', gap: 10 },
  figure: { flex: 1, alignItems: 'center', paddingVertical: 14 },
  figureValue: { fontSize: 22, fontWeight: '900' },
  label: { fontSize: 11, fontWeight: '800', letterSpacing: 1 },
  fieldLabel: { marginTop: 12, marginBottom: 6 },
  listLabel: { marginTop: 8 },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 14 },
  multiline: { minHeight: 80, textAlignVertical: 'top', marginTop: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  track: { width: 50, height: 28, borderRadius: 14, padding: 3, justifyContent: 'center' },
  knob: { width: 22, height: 22, borderRadius: 11, backgroundColor: '#ffffff' },
  section: { marginTop: 14, paddingTop: 14, borderTopWidth: 1 },
  save: { marginTop: 12, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  busy: { opacity: 0.6 },
  sessionRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  when: { width: 92 },
  sessionDate: { fontWeight: '800' },
  actions: { alignItems: 'flex-end', gap: 6 },
  // Past sessions: marked by a dashed border, their text stays readable.
  past: { borderStyle: 'dashed' },
  signOut: { marginTop: 16, borderWidth: 1, borderRadius: 14, paddingVertical: 14, alignItems: 'center' },
  delete: { alignItems: 'center', paddingVertical: 14 },
});
