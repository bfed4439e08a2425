-- Collaboration chat, in-app notifications and the studio's feed.

create table public.collab_messages (
  id uuid primary key default gen_random_uuid(),
  from_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  to_id uuid not null references public.profiles (id) on delete cascade,
  content text not null check (char_length(content) between 1 and 500 and btrim(content) <> ''),
  created_at timestamptz not null default now(),
  check (from_id <> to_id)
);
alter table public.collab_messages enable row level security;
create index collab_messages_from_to_created_idx on public.collab_messages (from_id, to_id, created_at);
create index collab_messages_to_id_created_idx on public.collab_messages (to_id, created_at);

create policy "collab_messages: sender or recipient" on public.collab_messages
  for select to authenticated
  using (from_id = (select auth.uid()) or to_id = (select auth.uid()));
create policy "collab_messages: send as self" on public.collab_messages
  for insert to authenticated
  with check (from_id = (select auth.uid()));
revoke all on public.collab_messages from anon;
revoke update, delete, truncate, references, trigger on public.collab_messages from authenticated;

create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  title text not null check (char_length(title) between 1 and 200),
  message text not null default '' check (char_length(message) <= 2000),
  kind text not null default 'info' check (kind in ('info', 'success', 'promo', 'warning')),
  read boolean not null default false,
  created_at timestamptz not null default now()
);
alter table public.notifications enable row level security;
create index notifications_user_id_created_at_idx on public.notifications (user_id, created_at desc);

-- The recipient may only mark a notification read.
create or replace function private.guard_notification_update() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_app_call() and not public.is_current_user_admin()
     and (new.id, new.user_id, new.title, new.message, new.kind, new.created_at)
         is distinct from (old.id, old.user_id, old.title, old.message, old.kind, old.created_at) then
    raise exception 'Solo se puede marcar la notificación como leída' using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger guard_notification_update
  before update on public.notifications
  for each row execute function private.guard_notification_update();

create policy "notifications: own or staff" on public.notifications
  for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_current_user_admin()));
create policy "notifications: own or staff update" on public.notifications
  for update to authenticated
  using (user_id = (select auth.uid()) or (select public.is_current_user_admin()))
  with check (user_id = (select auth.uid()) or (select public.is_current_user_admin()));
create policy "notifications: staff insert" on public.notifications
  for insert to authenticated with check ((select public.is_current_user_admin()));
create policy "notifications: staff delete" on public.notifications
  for delete to authenticated using ((select public.is_current_user_admin()));
revoke all on public.notifications from anon;
revoke truncate, references, trigger on public.notifications from authenticated;

create table public.posts (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  content text not null check (char_length(content) between 1 and 5000),
  created_at timestamptz not null default now(),
  expires_at timestamptz not null default now() + interval '30 days'
);
alter table public.posts enable row level security;
create index posts_user_id_idx on public.posts (user_id);
create index posts_created_at_idx on public.posts (created_at desc);
create index posts_expires_at_idx on public.posts (expires_at);

-- Accounts hidden from the feed, and authors of posts the feed shows; read once per statement.
create or replace function private.ghost_user_ids() returns setof uuid
language sql stable security definer
set search_path = ''
as $$
  select p.id from public.profiles p where p.is_ghost
$$;
create or replace function private.feed_author_ids() returns setof uuid
language sql stable security definer
set search_path = ''
as $$
  select distinct po.user_id from public.posts po
  where po.expires_at > now()
    and not exists (select 1 from public.profiles p where p.id = po.user_id and p.is_ghost)
$$;

-- Artists see the posts that have not expired and whose author is not hidden; staff see all.
create policy "posts: live posts of visible authors, staff all" on public.posts
  for select to authenticated
  using (
    (select public.is_current_user_admin())
    or (expires_at > now() and user_id not in (select private.ghost_user_ids()))
  );
create policy "posts: staff insert" on public.posts
  for insert to authenticated with check ((select public.is_current_user_admin()));
create policy "posts: staff update" on public.posts
  for update to authenticated
  using ((select public.is_current_user_admin()))
  with check ((select public.is_current_user_admin()));
create policy "posts: staff delete" on public.posts
  for delete to authenticated using ((select public.is_current_user_admin()));
revoke all on public.posts from anon;
revoke truncate, references, trigger on public.posts from authenticated;

-- The feed embeds each post's author: an artist may read the profile rows of those authors.
create policy "profiles: authors of the feed" on public.profiles
  for select to authenticated
  using (id in (select private.feed_author_ids()));
