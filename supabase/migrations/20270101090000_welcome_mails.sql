-- Accounts that have had their welcome mail. Written only by the welcome-user
-- function (service role); row rules on with no policies keep everyone else out.
create table if not exists public.welcome_mails (
  user_id uuid primary key references auth.users (id) on delete cascade,
  sent_at timestamptz not null default now()
);

alter table public.welcome_mails enable row level security;
revoke all on public.welcome_mails from anon, authenticated;
grant select, insert, delete on public.welcome_mails to service_role;

-- Claims the welcome of the account with this e-mail when it was created in
-- the last 15 minutes and has not been welcomed: at most one caller ever gets
-- the row back.
create or replace function public.claim_welcome_mail(p_email text)
returns table (user_id uuid, email text, full_name text)
language sql
security definer
set search_path = ''
as $$
  with target as (
    select u.id, u.email, coalesce(u.raw_user_meta_data ->> 'full_name', '') as full_name
    from auth.users u
    where lower(u.email) = lower(btrim(p_email))
      and u.created_at > now() - interval '15 minutes'
  ),
  claimed as (
    insert into public.welcome_mails (user_id)
    select t.id from target t
    on conflict do nothing
    returning public.welcome_mails.user_id
  )
  select t.id, t.email, t.full_name from target t join claimed c on c.user_id = t.id
$$;

revoke all on function public.claim_welcome_mail(text) from public, anon, authenticated;
grant execute on function public.claim_welcome_mail(text) to service_role;
