/*
 * Builds the home screen by joining the data hooks, two reads of its own and the cards that show
 * the results. Each focus runs load, which refreshes songs, notices and collaborators, then reads
 * the profile and the booked hours for the signed-in user. Replies land in local state, guarded by
 * a sequence number so that an older load cannot overwrite a newer one. A failed read raises one
 * shared banner whose retry runs load again. The new-song sheet is driven from here too, and a
 * created song leads straight to its track page.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CollabArtistsSection } from '@/components/collab/CollabArtistsSection';
import { CollabChatBox } from '@/components/collab/CollabChatBox';
import { useCollabHome } from '@/components/collab/useCollabHome';
import { EventsStrip } from '@/components/home/EventsStrip';
import { FeedSection } from '@/components/home/FeedSection';
import { fetchHomeProfile, fetchHomeHours } from '@/components/home/homeLoads';
import { displayName, upcomingEvents, type HomeHours } from '@/components/home/homeMath';
import { HomeHeader } from '@/components/home/HomeHeader';
import { HoursCard } from '@/components/home/HoursCard';
import { NewSongSheet } from '@/components/home/NewSongSheet';
import { ProgrammeCard } from '@/components/home/ProgrammeCard';
import { RecentSongs } from '@/components/home/RecentSongs';
import { UnreadNotices } from '@/components/home/UnreadNotices';
import { LoadFailed } from '@/components/LoadFailed';
import { ScreenRoot } from '@/components/ScreenRoot';
import { ScreenScroll } from '@/components/ScreenScroll';
import { OnboardingModal } from '@/components/welcome/OnboardingModal';
import { useAuth } from '@/core/useAuth';
import { useEvents } from '@/data/useEvents';
import { useNotifications } from '@/data/useNotifications';
import { usePosts } from '@/data/usePosts';
import { useSongs, type Song } from '@/data/useSongs';
import { todayISO } from '@/lib/dates';
import { Colors, themedSheet, useTheme } from '@/theme';

export function HomeScreen() {
  useTheme();
  const router = useRouter();
  const { user, signOut } = useAuth();
  // Null while there is no user; load then skips the two reads that need an id.
  const userId = user?.id ?? null;

  const { songs, loading: songsLoading, failed: songsFailed, addSongResult, refresh: refreshSongs } = useSongs();
  const { unread, markRead, failed: noticesFailed, refresh: refreshNotifications } = useNotifications();
  const { posts, failed: postsFailed, refresh: refreshPosts } = usePosts();
  // Only the coming events are asked for, so past ones never crowd them out of the list.
  const [fromDate] = useState(todayISO);
  // fromDate is fixed at the first render, so the query argument stays the same across renders.
  const { events, failed: eventsFailed, refresh: refreshEvents } = useEvents({ fromDate });
  const collab = useCollabHome(userId);
  // Taken out of collab so that load depends on this function and not on the whole hook result,
  // whose change would otherwise rebuild load and run it again.
  const { loadArtists } = collab;

  const [sheetOpen, setSheetOpen] = useState(false);
  const [newName, setNewName] = useState('');
  const [adding, setAdding] = useState(false);
  const [addError, setAddError] = useState<string | null>(null);
  const [avatar, setAvatar] = useState<string | null>(null);
  const [profileName, setProfileName] = useState<string | null>(null);
  // Starts at 0, which keeps the hours card hidden until a profile with a pack has been read.
  const [packHours, setPackHours] = useState(0);
  // null until read: a failed first read shows no "0 h".
  const [hours, setHours] = useState<HomeHours | null>(null);
  // Which of the screen's own reads failed on the last load; their earlier values stay shown.
  const [profileFailed, setProfileFailed] = useState(false);
  const [hoursFailed, setHoursFailed] = useState(false);
  const [programmeOpen, setProgrammeOpen] = useState(true);
  const [welcomeOpen, setWelcomeOpen] = useState(false);
  // Number of the latest load. It is a ref because raising it must not cause a render and pending
  // replies have to see the newest value.
  const loadSeq = useRef(0);

  // Starts all its reads side by side without waiting for any, so a slow one does not hold back
  // the others. Its identity changes with userId, which makes the focus effect run it again for
  // another user.
  const load = useCallback(() => {
    const seq = ++loadSeq.current;
    // True while no later load has started. If load 1 is still waiting when a new focus starts
    // load 2, the ref holds 2, so the reply of load 1 compares 1 with 2 and is dropped.
    const current = () => seq === loadSeq.current;
    void refreshSongs();
    void refreshNotifications();
    void loadArtists();
    // Comes after the counter was raised, so losing the user also cancels the replies still
    // pending for the previous one.
    if (!userId) return;
    void fetchHomeProfile(userId).then((p) => {
      if (!current()) return;
      setProfileFailed(p.failed);
      // A failed profile carries null and 0 as fillers; leaving here keeps them from replacing the
      // avatar, name and pack read earlier.
      if (p.failed) return;
      setAvatar(p.avatar);
      setProfileName(p.name);
      setPackHours(p.packHours);
      // Only a profile that was read and is not onboarded opens the welcome slides.
      if (!p.onboarded) setWelcomeOpen(true);
    });
    void fetchHomeHours(userId).then((h) => {
      if (!current()) return;
      // Null is the failure signal of this read. The flag goes up, while the hours of an earlier
      // load stay on the cards.
      setHoursFailed(h === null);
      if (h !== null) setHours(h);
    });
  }, [userId, refreshSongs, refreshNotifications, loadArtists]);

  // Runs load on each focus, and again when load changes while the screen is focused. It needs the
  // memoised function: a new one per render would reload after every state change.
  useFocusEffect(load);

  const someFailed =
    profileFailed || hoursFailed || songsFailed || eventsFailed || noticesFailed || postsFailed || collab.failed;
  // load already covers songs, notices, collaborators, profile and hours. Events and posts are not
  // part of it, so they are refreshed here, and only when they failed.
  const retry = () => {
    load();
    if (eventsFailed) void refreshEvents();
    if (postsFailed) void refreshPosts();
  };

  const openNew = () => setSheetOpen(true);

  const handleAdd = async () => {
    const name = newName.trim();
    // A name of blanks trims to empty and is ignored, and a second press while a creation is
    // running does nothing.
    if (!name || adding) return;
    setAdding(true);
    setAddError(null);
    const { data: song, error } = await addSongResult(name);
    setAdding(false);
    // A refused name stays in the sheet with the backend's reason.
    if (!song) {
      // An empty reason also gives way to the fallback text, since || is used and not ??.
      setAddError(error || 'No se pudo crear la canción.');
      return;
    }
    // Cleared only after a success, so a refused or merely closed sheet still holds the typed
    // name.
    setNewName('');
    setSheetOpen(false);
    router.push({ pathname: '/track', params: { songId: song.id, songName: song.name } });
  };

  const openSong = (song: Song) =>
    router.push({ pathname: '/track', params: { songId: song.id, songName: song.name } });

  const name = displayName(profileName, user?.user_metadata?.full_name, user?.email);
  // Today is worked out again on each render, unlike fromDate, so a screen left open past midnight
  // drops yesterday's events at its next render.
  const shownEvents = upcomingEvents(events, todayISO());

  // The hours card needs both a pack above 0, because its bar divides by the total, and hours that
  // were read. The chat box is keyed by chat id, so switching chats mounts a new one and none of
  // its local state carries over.
  return (
    <ScreenRoot>
      <ScreenScroll style={styles.scroll} showsVerticalScrollIndicator={false} testID="home-scroll">
        <HomeHeader name={name} email={user?.email ?? ''} avatar={avatar} onSignOut={() => void signOut()} />
        {someFailed ? <LoadFailed onRetry={retry} testID="home-failed" style={styles.failed} /> : null}
        <EventsStrip events={shownEvents} onOpen={(id) => router.push({ pathname: '/evento', params: { id } })} />
        <CollabArtistsSection artists={collab.ordered} unread={collab.unread} onOpen={collab.openCollabChat} />
        <RecentSongs songs={songs} loading={songsLoading} onNew={openNew} onOpen={openSong} />
        <UnreadNotices unread={unread} onRead={(id) => void markRead(id)} />
        {packHours > 0 && hours !== null ? <HoursCard total={packHours} used={hours.packUsed} onSchedule={() => router.push('/agenda')} /> : null}
        <FeedSection posts={posts} />
        {hours !== null ? (
          <ProgrammeCard hours={hours.booked} open={programmeOpen} onToggle={() => setProgrammeOpen((o) => !o)} />
        ) : null}
        <View style={styles.bottom} />
      </ScreenScroll>
      <NewSongSheet
        visible={sheetOpen}
        name={newName}
        busy={adding}
        error={addError}
        onName={(text) => {
          setNewName(text);
          // The reason belonged to the name that was refused, so it goes away with the first edit.
          setAddError(null);
        }}
        onCreate={() => void handleAdd()}
        onClose={() => setSheetOpen(false)}
      />
      {collab.chat ? (
        <CollabChatBox
          key={collab.chat.id}
          chat={collab.chat}
          userId={userId}
          keyboardHeight={collab.keyboardHeight}
          input={collab.input}
          onInput={collab.setInput}
          onClose={collab.closeChat}
        />
      ) : null}
      <OnboardingModal visible={welcomeOpen} onClose={() => setWelcomeOpen(false)} />
    </ScreenRoot>
  );
}

export default HomeScreen;

const styles = themedSheet(() =>
  StyleSheet.create({
    scroll: { flex: 1, backgroundColor: Colors.bg0 },
    bottom: { height: 40 },
    failed: { marginHorizontal: 16 },
  }),
);
