-- The feed shows each post's author by name and picture only. Artists no longer read the
-- authors' profile rows (they held the staff flag, pack hours, folder links...): the narrow
-- view below answers id, name and avatar of the authors whose posts the caller can see.
drop policy if exists "profiles: authors of the feed" on public.profiles;

create view public.feed_authors
with (security_barrier = true)
as
select p.id, p.full_name, p.avatar_url
from public.profiles p
where (select auth.uid()) is not null
  and ((select public.is_current_user_admin()) or p.id in (select private.feed_author_ids()));

revoke all on public.feed_authors from anon, authenticated;
grant select on public.feed_authors to authenticated, service_role;
