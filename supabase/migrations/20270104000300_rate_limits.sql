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

-- Coupon lookups: 20 per account in 10 minutes. A refusal answers HTTP 429 with the message the
-- coupon check shows.
create or replace function public.find_coupon(code text)
returns setof public.coupons
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
begin
  if caller is not null and not private.take_rate_limit(caller, 'find_coupon', 20, interval '10 minutes') then
    raise exception 'Demasiados intentos con códigos de descuento. Espera unos minutos y vuelve a intentarlo.'
      using errcode = 'PT429';
  end if;
  return query
    select c.* from public.coupons c
     where c.code = upper(btrim($1)) and c.active
     limit 1;
end
$$;
revoke execute on function public.find_coupon(text) from public, anon;
grant execute on function public.find_coupon(text) to authenticated, service_role;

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
