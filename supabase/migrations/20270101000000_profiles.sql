-- Accounts: one profile per auth user, the admin check, and the devices' push tokens.

-- Helpers the API does not expose (not in the API's schemas).
create schema if not exists private;
grant usage on schema private to anon, authenticated, service_role;

-- True when the statement comes straight from an app session (anon / authenticated), not from
-- a definer function, the seed or an edge function's service role.
create or replace function private.is_app_call() returns boolean
language sql stable
set search_path = ''
as $$
  select current_user in ('anon', 'authenticated')
$$;

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  full_name text,
  avatar_url text,
  pack_hours_total integer check (pack_hours_total is null or pack_hours_total >= 0),
  collab_open boolean not null default false,
  collab_bio text,
  social_link text,
  music_link text,
  dropbox_link text,
  is_admin boolean not null default false,
  is_ghost boolean not null default false,
  onboarded_at timestamptz,
  created_at timestamptz not null default now()
);
alter table public.profiles enable row level security;
create index profiles_collab_open_idx on public.profiles (collab_open) where collab_open;

create or replace function public.is_current_user_admin() returns boolean
language sql stable security definer
set search_path = ''
as $$
  select coalesce((select p.is_admin from public.profiles p where p.id = auth.uid()), false)
$$;
revoke execute on function public.is_current_user_admin() from public, anon;
grant execute on function public.is_current_user_admin() to authenticated, service_role;

-- A new auth user gets a profile named from the sign-up metadata.
create or replace function private.handle_new_user() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  insert into public.profiles (id, full_name)
  values (new.id, nullif(btrim(new.raw_user_meta_data ->> 'full_name'), ''))
  on conflict (id) do nothing;
  return new;
end
$$;
create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function private.handle_new_user();

-- Staff-only columns: an artist may change only the profile fields of their own screens.
create or replace function private.guard_profile_update() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not private.is_app_call() then
    return new;
  end if;
  if new.id is distinct from old.id or new.created_at is distinct from old.created_at then
    raise exception 'No se puede cambiar el identificador de la cuenta' using errcode = '42501';
  end if;
  if (new.is_admin is distinct from old.is_admin
      or new.is_ghost is distinct from old.is_ghost
      or new.pack_hours_total is distinct from old.pack_hours_total
      or new.dropbox_link is distinct from old.dropbox_link)
     and not public.is_current_user_admin() then
    raise exception 'Solo el estudio puede cambiar ese dato del perfil' using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger guard_profile_update
  before update on public.profiles
  for each row execute function private.guard_profile_update();

create policy "profiles: own row or staff" on public.profiles
  for select to authenticated
  using (id = (select auth.uid()) or (select public.is_current_user_admin()));

create policy "profiles: own row or staff may update" on public.profiles
  for update to authenticated
  using (id = (select auth.uid()) or (select public.is_current_user_admin()))
  with check (id = (select auth.uid()) or (select public.is_current_user_admin()));

revoke all on public.profiles from anon;
revoke insert, delete, truncate, references, trigger on public.profiles from authenticated;

-- Push tokens: a device's token belongs to the last user who signed in on it.
create table public.push_tokens (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  expo_token text not null unique check (char_length(expo_token) between 1 and 512),
  platform text not null default 'android' check (char_length(platform) <= 20),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table public.push_tokens enable row level security;
create index push_tokens_user_id_idx on public.push_tokens (user_id);

-- The app upserts on expo_token. A token still held by another account is released first, so the
-- upsert becomes a plain insert owned by the caller (the caller cannot see or update that row).
create or replace function private.take_over_push_token() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    return new;
  end if;
  new.user_id := caller;
  new.updated_at := now();
  if tg_op = 'INSERT' then
    delete from public.push_tokens t where t.expo_token = new.expo_token and t.user_id <> caller;
  end if;
  return new;
end
$$;
create trigger take_over_push_token
  before insert or update on public.push_tokens
  for each row execute function private.take_over_push_token();

create policy "push_tokens: own rows" on public.push_tokens
  for select to authenticated
  using (user_id = (select auth.uid()));
create policy "push_tokens: insert own" on public.push_tokens
  for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy "push_tokens: update own" on public.push_tokens
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

revoke all on public.push_tokens from anon;
revoke delete, truncate, references, trigger on public.push_tokens from authenticated;
