-- Songs with their track checklists and credits.

create table public.songs (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  name text not null check (char_length(name) between 1 and 200),
  stage integer not null default 0 check (stage between 0 and 5),
  lyrics text,
  bpm integer check (bpm is null or bpm > 0),
  song_key text check (song_key is null or char_length(song_key) <= 10),
  demo_link text,
  royalty_notes text,
  dropbox_link text,
  production_agreement_path text,
  created_at timestamptz not null default now()
);
alter table public.songs enable row level security;
create index songs_user_id_created_at_idx on public.songs (user_id, created_at desc);
create index songs_created_at_idx on public.songs (created_at desc);
create index songs_production_agreement_path_idx on public.songs (production_agreement_path)
  where production_agreement_path is not null;

-- The studio's columns (royalty terms, agreement, folder) and the owner change only by staff.
create or replace function private.guard_song_write() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not private.is_app_call() or public.is_current_user_admin() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    if new.royalty_notes is not null or new.dropbox_link is not null or new.production_agreement_path is not null then
      raise exception 'Solo el estudio puede fijar el acuerdo, las regalías o la carpeta' using errcode = '42501';
    end if;
    return new;
  end if;
  if new.user_id is distinct from old.user_id or new.created_at is distinct from old.created_at
     or new.royalty_notes is distinct from old.royalty_notes or new.dropbox_link is distinct from old.dropbox_link
     or new.production_agreement_path is distinct from old.production_agreement_path then
    raise exception 'Solo el estudio puede cambiar el acuerdo, las regalías o la carpeta' using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger guard_song_write
  before insert or update on public.songs
  for each row execute function private.guard_song_write();

create policy "songs: own or staff" on public.songs
  for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_current_user_admin()));
create policy "songs: insert own or staff" on public.songs
  for insert to authenticated
  with check (user_id = (select auth.uid()) or (select public.is_current_user_admin()));
create policy "songs: update own or staff" on public.songs
  for update to authenticated
  using (user_id = (select auth.uid()) or (select public.is_current_user_admin()))
  with check (user_id = (select auth.uid()) or (select public.is_current_user_admin()));
create policy "songs: delete own or staff" on public.songs
  for delete to authenticated
  using (user_id = (select auth.uid()) or (select public.is_current_user_admin()));
revoke all on public.songs from anon;
revoke truncate, references, trigger on public.songs from authenticated;

-- The caller's own song ids, read once per statement by the track and credit rules.
create or replace function private.my_song_ids() returns setof uuid
language sql stable security definer
set search_path = ''
as $$
  select s.id from public.songs s where s.user_id = auth.uid()
$$;

create table public.tracks (
  id uuid primary key default gen_random_uuid(),
  song_id uuid not null references public.songs (id) on delete cascade,
  group_name text not null check (char_length(group_name) between 1 and 100),
  name text not null check (char_length(name) between 1 and 200),
  detail text not null default '' check (char_length(detail) <= 300),
  takes text not null default 'pendiente' check (char_length(takes) <= 50),
  done boolean not null default false,
  created_at timestamptz not null default now()
);
alter table public.tracks enable row level security;
-- Deletes reach the live feed with the whole old row, so listeners filtered by song see them.
alter table public.tracks replica identity full;
create index tracks_song_id_created_at_idx on public.tracks (song_id, created_at);
create index tracks_created_at_idx on public.tracks (created_at);

create policy "tracks: own songs or staff" on public.tracks
  for select to authenticated
  using (song_id in (select private.my_song_ids()) or (select public.is_current_user_admin()));
create policy "tracks: insert on own songs or staff" on public.tracks
  for insert to authenticated
  with check (song_id in (select private.my_song_ids()) or (select public.is_current_user_admin()));
create policy "tracks: update on own songs or staff" on public.tracks
  for update to authenticated
  using (song_id in (select private.my_song_ids()) or (select public.is_current_user_admin()))
  with check (song_id in (select private.my_song_ids()) or (select public.is_current_user_admin()));
create policy "tracks: delete on own songs or staff" on public.tracks
  for delete to authenticated
  using (song_id in (select private.my_song_ids()) or (select public.is_current_user_admin()));
revoke all on public.tracks from anon;
revoke truncate, references, trigger on public.tracks from authenticated;

create table public.song_credits (
  id uuid primary key default gen_random_uuid(),
  song_id uuid not null references public.songs (id) on delete cascade,
  name text not null check (char_length(name) between 1 and 200),
  role text not null check (char_length(role) between 1 and 50),
  royalty_pct numeric(6, 3) check (royalty_pct is null or royalty_pct between 0 and 100),
  created_at timestamptz not null default now()
);
alter table public.song_credits enable row level security;
create index song_credits_song_id_created_at_idx on public.song_credits (song_id, created_at);

create policy "song_credits: own songs or staff" on public.song_credits
  for select to authenticated
  using (song_id in (select private.my_song_ids()) or (select public.is_current_user_admin()));
create policy "song_credits: insert on own songs or staff" on public.song_credits
  for insert to authenticated
  with check (song_id in (select private.my_song_ids()) or (select public.is_current_user_admin()));
create policy "song_credits: update on own songs or staff" on public.song_credits
  for update to authenticated
  using (song_id in (select private.my_song_ids()) or (select public.is_current_user_admin()))
  with check (song_id in (select private.my_song_ids()) or (select public.is_current_user_admin()));
create policy "song_credits: delete on own songs or staff" on public.song_credits
  for delete to authenticated
  using (song_id in (select private.my_song_ids()) or (select public.is_current_user_admin()));
revoke all on public.song_credits from anon;
revoke truncate, references, trigger on public.song_credits from authenticated;
