-- Whom an artist can chat with: the artists open to collaborate, and any artist who wrote to the
-- caller within the chat's 24 hours, open or not, so every message the caller gets can be read and
-- answered. Recent writers come first, newest first, so the app's limited read keeps them.
create or replace view public.collab_artists
with (security_barrier = true)
as
select p.id, p.full_name, p.avatar_url, p.collab_bio, p.social_link, p.music_link
from public.profiles p
left join lateral (
  select max(m.created_at) as at
  from public.collab_messages m
  where m.from_id = p.id and m.to_id = (select auth.uid()) and m.created_at >= now() - interval '24 hours'
) wrote on true
where (select auth.uid()) is not null
  and ((p.collab_open and not p.is_ghost) or wrote.at is not null)
order by wrote.at desc nulls last, p.created_at, p.id;

revoke all on public.collab_artists from anon, authenticated;
grant select on public.collab_artists to authenticated, service_role;
