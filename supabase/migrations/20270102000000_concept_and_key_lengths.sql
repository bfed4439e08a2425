-- Composed concepts run longer than 200 characters: "Entrada · " + an event title (up to 200)
-- + " · " + a ticket type name (up to 100), or "Stems — " + a song name (up to 200).
alter table public.transactions drop constraint if exists transactions_concept_check;
alter table public.transactions
  add constraint transactions_concept_check check (char_length(concept) between 1 and 400);

-- The assistant's function accepts keys of up to 12 characters; the column must take what it accepts,
-- or the song update is refused while the assistant reports it done.
alter table public.songs drop constraint if exists songs_song_key_check;
alter table public.songs
  add constraint songs_song_key_check check (song_key is null or char_length(song_key) <= 12);

-- The feed's and the chat list's rules look up hidden accounts.
create index if not exists profiles_is_ghost_idx on public.profiles (id) where is_ghost;
