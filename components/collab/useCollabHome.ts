import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import {
  fetchCollabActivity,
  fetchCollabArtists,
  orderCollabArtists,
  type CollabArtist,
} from '@/data/collabArtists';
import { listenForInserts } from '@/data/liveChannel';

/** The chat the box shows, taken from the artist's card when it was opened. */
export interface OpenChat {
  id: string;
  name: string;
  bio: string;
  socialLink: string;
  musicLink: string;
}

const EMPTY: Readonly<Record<string, never>> = Object.freeze({});

/** The home screen's collaboration state: artists, badges, the open chat and the keyboard. */
export function useCollabHome(userId: string | null) {
  const [artists, setArtists] = useState<CollabArtist[]>([]);
  const [unread, setUnread] = useState<Record<string, number>>({});
  const [lastAt, setLastAt] = useState<Record<string, string>>({});
  const [chat, setChat] = useState<OpenChat | null>(null);
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const [input, setInput] = useState('');
  // The last read of the artists failed; the ones shown before it stay.
  const [failed, setFailed] = useState(false);
  const openIdRef = useRef<string | null>(null);
  const listedRef = useRef<ReadonlySet<string>>(new Set());
  const loadSeq = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    openIdRef.current = chat?.id ?? null;
  }, [chat]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Reads the artists, then every artist's count and newest message, and applies them together. */
  const loadArtists = useCallback(async () => {
    const seq = ++loadSeq.current;
    if (!userId) {
      setUnread({});
      setLastAt({});
      setFailed(false);
      return;
    }
    const rows = await fetchCollabArtists(userId);
    if (!mounted.current || seq !== loadSeq.current) return;
    setFailed(!rows);
    if (!rows) return;
    listedRef.current = new Set(rows.map((a) => a.id));
    setArtists(rows);
    if (rows.length === 0) {
      setUnread({});
      setLastAt({});
      return;
    }
    const activity = await fetchCollabActivity(userId, rows);
    if (!mounted.current || seq !== loadSeq.current) return;
    setUnread(activity.unread);
    setLastAt(activity.lastAt);
  }, [userId]);

  // The live feed reaches the latest load without subscribing again.
  const loadRef = useRef(loadArtists);
  useEffect(() => {
    loadRef.current = loadArtists;
  }, [loadArtists]);

  useEffect(() => {
    if (!userId) return;
    return listenForInserts<{ id: string; from_id: string; to_id: string }>(`incoming-collab-${userId}`, [
      {
        table: 'collab_messages',
        filter: `to_id=eq.${userId}`,
        onRow: (row) => {
          if (row.to_id !== userId || !row.from_id || row.from_id === openIdRef.current) return;
          // A first message from an artist not on the list (one not open to collaborate): the list
          // now holds the writer, and its counts this message.
          if (!listedRef.current.has(row.from_id)) {
            void loadRef.current();
            return;
          }
          setUnread((prev) => ({ ...prev, [row.from_id]: (prev[row.from_id] ?? 0) + 1 }));
        },
      },
    ]);
  }, [userId]);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setKeyboardHeight(e?.endCoordinates?.height ?? 0));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  const openCollabChat = useCallback((artist: CollabArtist) => {
    setChat({
      id: artist.id,
      name: artist.full_name || 'Artista',
      bio: artist.collab_bio ?? '',
      socialLink: artist.social_link ?? '',
      musicLink: artist.music_link ?? '',
    });
    setUnread((prev) => {
      if (!(artist.id in prev)) return prev;
      const next = { ...prev };
      delete next[artist.id];
      return next;
    });
  }, []);

  const closeChat = useCallback(() => setChat(null), []);

  const signedIn = !!userId;
  const shownUnread = signedIn ? unread : EMPTY;
  const shownLastAt = signedIn ? lastAt : EMPTY;

  return {
    artists,
    failed,
    ordered: orderCollabArtists(artists, shownUnread, shownLastAt),
    unread: shownUnread as Record<string, number>,
    chat,
    keyboardHeight,
    input,
    setInput,
    loadArtists,
    openCollabChat,
    closeChat,
  };
}
