import { useCallback, useEffect, useRef, useState } from 'react';

import { supabase } from '@/core/supabase';
import { useLoadGuard } from '@/data/useLoadGuard';
import { SONG_COLUMN_MISSING, updateSong, type SheetColumn } from '@/data/useSongs';
import { userMessage } from '@/lib/backendErrors';

export { CREDIT_ROLES } from '@/lib/assistant/creditRole';

/** A person credited on a song (table `song_credits`). */
export interface SongCredit {
  id: string;
  song_id: string;
  name: string;
  role: string;
  /** Per cent, 0 to 100; null when no share was given. */
  royalty_pct: number | null;
  created_at: string;
}

// Read one after the other: a backend without the newer sheet columns answers the shorter lists.
const FULL = 'lyrics, dropbox_link, royalty_notes, demo_link, bpm, song_key, production_agreement_path';
const WITHOUT_KEY = 'lyrics, dropbox_link, royalty_notes, demo_link, bpm, production_agreement_path';
const WITHOUT_DEMO_BPM = 'lyrics, dropbox_link, royalty_notes, production_agreement_path';
const BASIC = 'lyrics, dropbox_link, production_agreement_path';

const NOT_SAVED = 'No se pudo guardar.';

function messageOf(e: unknown, fallback: string): string {
  return userMessage(e, fallback);
}

const mentions = (error: { message?: string } | null, ...names: string[]) => {
  const text = (error?.message ?? '').toLowerCase();
  return names.some((n) => text.includes(n));
};

type SheetRow = Partial<{
  lyrics: string | null;
  dropbox_link: string | null;
  royalty_notes: string | null;
  demo_link: string | null;
  bpm: number | null;
  song_key: string | null;
  production_agreement_path: string | null;
}>;

async function readSheet(songId: string): Promise<SheetRow | null> {
  const read = async (columns: string) => {
    try {
      const { data, error } = await supabase.from('songs').select(columns).eq('id', songId).single();
      return { data: (data as SheetRow | null) ?? null, error: error ? { message: error.message } : null };
    } catch (e) {
      return { data: null, error: { message: e instanceof Error ? e.message : '' } };
    }
  };
  let answer = await read(FULL);
  if (answer.error && mentions(answer.error, 'song_key')) answer = await read(WITHOUT_KEY);
  if (answer.error && mentions(answer.error, 'demo_link', 'bpm')) answer = await read(WITHOUT_DEMO_BPM);
  if (answer.error && mentions(answer.error, 'royalty_notes')) answer = await read(BASIC);
  return answer.error ? null : answer.data;
}

async function readCredits(songId: string): Promise<SongCredit[] | null> {
  try {
    const { data, error } = await supabase
      .from('song_credits')
      .select('*')
      .eq('song_id', songId)
      .order('created_at', { ascending: true });
    return error || !data ? null : (data as SongCredit[]);
  } catch {
    return null;
  }
}

/** Inserts a credit with no share; the stored row or the backend's message. */
export async function insertCredit(
  songId: string,
  name: string,
  role: string,
): Promise<{ data: SongCredit | null; error: string | null }> {
  try {
    const { data, error } = await supabase
      .from('song_credits')
      .insert({ song_id: songId, name: name.trim(), role, royalty_pct: null })
      .select()
      .single();
    if (error || !data) return { data: null, error: userMessage(error, NOT_SAVED) };
    return { data: data as SongCredit, error: null };
  } catch (e) {
    return { data: null, error: messageOf(e, NOT_SAVED) };
  }
}

export const CREDIT_NOT_FOUND = 'No se encontró el crédito: puede que ya se haya eliminado.';

// A credit that is gone, or not the user's to change, answers no row rather than an error.
const noRow = (data: unknown) => !Array.isArray(data) || data.length === 0;

export async function setCreditPct(id: string, pct: number | null): Promise<string | null> {
  try {
    const { data, error } = await supabase.from('song_credits').update({ royalty_pct: pct }).eq('id', id).select('id');
    if (error) return userMessage(error, NOT_SAVED);
    return noRow(data) ? CREDIT_NOT_FOUND : null;
  } catch (e) {
    return messageOf(e, NOT_SAVED);
  }
}

/** The answer to one share save, and what its credit's run of writes left stored once it ends. */
interface ShareAnswer {
  error: string | null;
  /** Set on the answers of a run's last write: the share its writes left stored, null when none was. */
  settled?: { pct: number | null } | null;
}

interface ShareRun {
  /** The newest share waiting for the write in flight, and the saves that answer with its write. */
  next: { pct: number | null; waiting: ((answer: ShareAnswer) => void)[] } | null;
  stored: { pct: number | null } | null;
}

// Saves typed quickly would otherwise race, and an older share could land over a newer one.
const shareRuns = new Map<string, ShareRun>();

/**
 * Writes a credit's share one write at a time: while one is in flight only the newest share
 * typed waits, and a save whose share was replaced answers with the write of the newer one.
 */
function queueCreditPct(id: string, pct: number | null): Promise<ShareAnswer> {
  return new Promise((resolve) => {
    const running = shareRuns.get(id);
    if (running) {
      running.next = { pct, waiting: [...(running.next?.waiting ?? []), resolve] };
      return;
    }
    const run: ShareRun = { next: { pct, waiting: [resolve] }, stored: null };
    shareRuns.set(id, run);
    void (async () => {
      while (run.next) {
        const { pct: value, waiting } = run.next;
        run.next = null;
        const error = await setCreditPct(id, value);
        if (!error) run.stored = { pct: value };
        const last = !run.next;
        if (last) shareRuns.delete(id);
        for (const answer of waiting) answer(last ? { error, settled: run.stored } : { error });
      }
    })();
  });
}

export async function deleteCreditById(id: string): Promise<string | null> {
  try {
    const { data, error } = await supabase.from('song_credits').delete().eq('id', id).select('id');
    if (error) return userMessage(error, 'No se pudo eliminar el crédito.');
    return noRow(data) ? CREDIT_NOT_FOUND : null;
  } catch (e) {
    return messageOf(e, 'No se pudo eliminar el crédito.');
  }
}

/** Deletes every credit of a song (the song's own delete takes them along as well). */
export async function deleteCreditsOfSong(songId: string): Promise<string | null> {
  try {
    const { error } = await supabase.from('song_credits').delete().eq('song_id', songId);
    return error ? userMessage(error, 'No se pudieron eliminar los créditos.') : null;
  } catch (e) {
    return messageOf(e, 'No se pudieron eliminar los créditos.');
  }
}

const blankToNull = (text: string): string | null => (text.trim() ? text.trim() : null);

export interface UseSongMeta {
  lyrics: string;
  demoLink: string;
  bpm: number | null;
  songKey: string;
  productionAgreementPath: string | null;
  royaltyNotes: string | null;
  dropboxLink: string | null;
  credits: SongCredit[];
  loading: boolean;
  /** The sheet or its credits could not be read: nothing of it is shown, so nothing unread is saved over. */
  failed: boolean;
  /** Reads the sheet again after a failure. */
  reload: () => void;
  /** The id of the song whose sheet the values are; empty before the first load. */
  loadedSongId: string;
  // Each write answers null when stored, else the backend's message; a refused save
  // puts the value back as it was.
  saveLyrics: (text: string) => Promise<string | null>;
  saveDemoLink: (text: string) => Promise<string | null>;
  saveBpm: (bpm: number | null) => Promise<string | null>;
  saveSongKey: (key: string) => Promise<string | null>;
  addCredit: (name: string, role: string) => Promise<SongCredit | null>;
  /** The same insert, answering the backend's message when nothing was stored. */
  addCreditResult: (name: string, role: string) => Promise<{ data: SongCredit | null; error: string | null }>;
  /**
   * Shares of one credit are written one at a time, only the newest waiting one after the write
   * in flight; a share replaced before it was sent answers with the newer share's write.
   */
  updateCreditPct: (id: string, pct: number | null) => Promise<string | null>;
  deleteCredit: (id: string) => Promise<string | null>;
}

interface Values {
  lyrics: string;
  demoLink: string;
  bpm: number | null;
  songKey: string;
}

/** One song's sheet (lyrics, tempo, key, demo link, agreement) and its credits. */
export function useSongMeta(songId: string): UseSongMeta {
  const [values, setValues] = useState<Values>({ lyrics: '', demoLink: '', bpm: null, songKey: '' });
  const [agreement, setAgreement] = useState<string | null>(null);
  const [royaltyNotes, setRoyaltyNotes] = useState<string | null>(null);
  const [dropboxLink, setDropboxLink] = useState<string | null>(null);
  const [credits, setCredits] = useState<SongCredit[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [loadedSongId, setLoadedSongId] = useState('');

  const guard = useLoadGuard();
  const songRef = useRef(songId);
  const valuesRef = useRef(values);

  useEffect(() => {
    songRef.current = songId;
  }, [songId]);
  useEffect(() => {
    valuesRef.current = values;
  }, [values]);

  useEffect(() => {
    if (!songId) return;
    const seq = guard.begin();
    void (async () => {
      const row = await readSheet(songId);
      const list = await readCredits(songId);
      if (!guard.isCurrent(seq)) return;
      setLoadedSongId(songId);
      setLoading(false);
      setFailed(!row || !list);
      if (!row || !list) return;
      setValues({
        lyrics: row?.lyrics ?? '',
        demoLink: row?.demo_link ?? '',
        bpm: row?.bpm ?? null,
        songKey: row?.song_key ?? '',
      });
      setAgreement(row?.production_agreement_path ?? null);
      setRoyaltyNotes(row?.royalty_notes ?? null);
      setDropboxLink(row?.dropbox_link ?? null);
      setCredits(list);
    })();
  }, [guard, songId, attempt]);

  const reload = useCallback(() => {
    setLoading(true);
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);

  /** Sets a value at once, writes it, and puts the old value back when refused. */
  const save = useCallback(
    async <K extends keyof Values>(key: K, shown: Values[K], column: SheetColumn | 'lyrics', stored: unknown) => {
      const id = songRef.current;
      if (!id) return NOT_SAVED;
      const before = valuesRef.current[key];
      setValues((v) => ({ ...v, [key]: shown }));
      const error = await updateSong(id, { [column]: stored });
      if (error) {
        // Only a missing column: a refused value (say, a check on the key) is no migration matter.
        if (column !== 'lyrics' && error === SONG_COLUMN_MISSING[column]) {
          console.warn(`${column} column missing — run SQL migration`);
        }
        if (guard.alive() && songRef.current === id) {
          setValues((v) => (v[key] === shown ? { ...v, [key]: before } : v));
        }
      }
      return error;
    },
    [guard],
  );

  const saveLyrics = useCallback((text: string) => save('lyrics', text, 'lyrics', text), [save]);
  const saveDemoLink = useCallback((text: string) => save('demoLink', text, 'demo_link', blankToNull(text)), [save]);
  const saveBpm = useCallback((bpm: number | null) => save('bpm', bpm, 'bpm', bpm), [save]);
  const saveSongKey = useCallback((key: string) => save('songKey', key, 'song_key', blankToNull(key)), [save]);

  const addCreditResult = useCallback(async (name: string, role: string) => {
    const id = songRef.current;
    if (!id) return { data: null, error: NOT_SAVED };
    const answer = await insertCredit(id, name, role);
    const row = answer.data;
    if (row && guard.alive() && songRef.current === id) {
      setCredits((prev) => (prev.some((c) => c.id === row.id) ? prev : [...prev, row]));
    }
    return answer;
  }, [guard]);

  const addCredit = useCallback(async (name: string, role: string) => (await addCreditResult(name, role)).data, [addCreditResult]);

  const updateCreditPct = useCallback(async (id: string, pct: number | null) => {
    const { error, settled } = await queueCreditPct(id, pct);
    // The list takes a share once no newer one waits, so an older answer never shows over it.
    if (settled && guard.alive()) {
      setCredits((prev) => prev.map((c) => (c.id === id ? { ...c, royalty_pct: settled.pct } : c)));
    }
    return error;
  }, [guard]);

  const deleteCredit = useCallback(async (id: string) => {
    const error = await deleteCreditById(id);
    if (!error && guard.alive()) setCredits((prev) => prev.filter((c) => c.id !== id));
    return error;
  }, [guard]);

  return {
    ...values,
    productionAgreementPath: agreement,
    royaltyNotes,
    dropboxLink,
    credits,
    loading,
    failed,
    reload,
    loadedSongId,
    saveLyrics,
    saveDemoLink,
    saveBpm,
    saveSongKey,
    addCredit,
    addCreditResult,
    updateCreditPct,
    deleteCredit,
  };
}
