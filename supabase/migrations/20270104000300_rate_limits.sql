-- Recent attempts per account and action, for the limits the backend keeps (coupon lookups, ...).
create table private.rate_limit_hits (
  id bigint generated always as identity primary key,
  user_id uuid not null,
  action text not null check (char_length(action) between 1 and 60),
  created_at timestamptz not null default now()
);
alter table private.rate_limit_hits enable row level security;
create index rate_limit_hits_user_action_idx on private.rate_limit_hits (user_id, action, created_at);
revoke all on private.rate_limit_hits from public, anon, authenticated;

-- Records one attempt of `action` by `who` and answers true while the attempts inside the window,
-- this one included, stay within `max_hits`; false (and nothing recorded) once the limit is reached.
-- Attempts of the same account and action are serialised, so a burst cannot slip past the count.
create or replace function private.take_rate_limit(who uuid, action text, max_hits integer, time_window interval)
returns boolean
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  recent integer;
begin
  perform pg_advisory_xact_lock(hashtextextended('rate:' || who::text || ':' || take_rate_limit.action, 0));
  delete from private.rate_limit_hits h
   where h.user_id = who and h.action = take_rate_limit.action and h.created_at <= now() - time_window;
  select count(*) into recent
    from private.rate_limit_hits h
   where h.user_id = who and h.action = take_rate_limit.action;
  if recent >= max_hits then
    return false;
  end if;
  insert into private.rate_limit_hits (user_id, action) values (who, take_rate_limit.action);
  return true;
end
$$;
revoke execute on function private.take_rate_limit(uuid, text, integer, interval) from public, anon, authenticated;
grant execute on function private.take_rate_limit(uuid, text, integer, interval) to service_role;

-- A code is redeemed only by an account that found it through find_coupon, which is rate-limited.
-- Without this a purchase could be sent with guessed codes, unlimited: a wrong code rolls the whole
-- purchase back, its attempt included, so no limit inside the purchase could count it.
create table private.coupon_lookups (
  user_id uuid not null references auth.users (id) on delete cascade,
  coupon_id uuid not null references public.coupons (id) on delete cascade,
  looked_up_at timestamptz not null default now(),
  primary key (user_id, coupon_id)
);
alter table private.coupon_lookups enable row level security;
create index coupon_lookups_coupon_id_idx on private.coupon_lookups (coupon_id);
revoke all on private.coupon_lookups from public, anon, authenticated;

-- Coupon lookups: 20 per account in 10 minutes (a refusal answers HTTP 429 with the message the
-- coupon check shows); a code found is remembered for the account that found it.
create or replace function public.find_coupon(code text)
returns setof public.coupons
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  hit public.coupons;
begin
  if caller is not null and not private.take_rate_limit(caller, 'find_coupon', 20, interval '10 minutes') then
    raise exception 'Demasiados intentos con códigos de descuento. Espera unos minutos y vuelve a intentarlo.'
      using errcode = 'PT429';
  end if;
  select c.* into hit from public.coupons c where c.code = upper(btrim($1)) and c.active limit 1;
  if hit.id is null then
    return;
  end if;
  if caller is not null then
    insert into private.coupon_lookups (user_id, coupon_id) values (caller, hit.id)
    on conflict (user_id, coupon_id) do update set looked_up_at = excluded.looked_up_at;
  end if;
  return next hit;
end
$$;
revoke execute on function public.find_coupon(text) from public, anon;
grant execute on function public.find_coupon(text) to authenticated, service_role;

-- A use is recorded only for a code its account looked up; otherwise the purchase fails as for an
-- unknown code.
create or replace function private.require_coupon_lookup()
returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if not exists (
    select 1 from private.coupon_lookups l where l.user_id = new.user_id and l.coupon_id = new.coupon_id
  ) then
    raise exception 'Código inválido' using errcode = '22023';
  end if;
  return new;
end
$$;
revoke execute on function private.require_coupon_lookup() from public, anon, authenticated;

create trigger coupon_redemptions_looked_up
  before insert on public.coupon_redemptions
  for each row execute function private.require_coupon_lookup();

-- Chat pushes: at most one per stored message.
create table private.collab_pushes (
  message_id uuid primary key references public.collab_messages (id) on delete cascade,
  sent_at timestamptz not null default now()
);
alter table private.collab_pushes enable row level security;
revoke all on private.collab_pushes from public, anon, authenticated;

-- Claims the push of a recent message from `sender` to `recipient` (the given one, else the newest
-- not yet pushed) and answers it; nothing when there is none left to push. Called by send-push.
create or replace function public.claim_collab_push(sender uuid, recipient uuid, message uuid default null,
                                                    window_seconds integer default 300)
returns table (id uuid, content text)
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  picked uuid;
  picked_content text;
begin
  select m.id, m.content into picked, picked_content
    from public.collab_messages m
   where m.from_id = sender and m.to_id = recipient
     and m.created_at > now() - make_interval(secs => window_seconds)
     and (message is null or m.id = message)
     and not exists (select 1 from private.collab_pushes p where p.message_id = m.id)
   order by m.created_at desc
   limit 1;
  if picked is null then
    return;
  end if;
  insert into private.collab_pushes (message_id) values (picked) on conflict do nothing;
  if not found then
    return;
  end if;
  id := picked;
  content := picked_content;
  return next;
end
$$;
revoke execute on function public.claim_collab_push(uuid, uuid, uuid, integer) from public, anon, authenticated;
grant execute on function public.claim_collab_push(uuid, uuid, uuid, integer) to service_role;
