-- Studio events, their ticket types and the tickets taken.

create table public.events (
  id uuid primary key default gen_random_uuid(),
  title text not null check (char_length(btrim(title)) between 1 and 200),
  description text,
  event_date date not null,
  event_time text check (event_time is null or char_length(event_time) <= 20),
  location text,
  image_url text,
  link text,
  ticketing_enabled boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz
);
alter table public.events enable row level security;
create index events_event_date_idx on public.events (event_date);

create table public.ticket_types (
  id uuid primary key default gen_random_uuid(),
  event_id uuid not null references public.events (id) on delete cascade,
  name text not null check (char_length(btrim(name)) between 1 and 100),
  price integer not null default 0 check (price >= 0),
  capacity integer check (capacity is null or capacity > 0),
  sort integer not null default 0,
  active boolean not null default true,
  created_at timestamptz not null default now()
);
alter table public.ticket_types enable row level security;
create index ticket_types_event_id_sort_idx on public.ticket_types (event_id, sort, created_at);
create index ticket_types_active_idx on public.ticket_types (active, event_id);

create table public.tickets (
  id uuid primary key default gen_random_uuid(),
  event_id uuid not null references public.events (id) on delete cascade,
  ticket_type_id uuid references public.ticket_types (id) on delete set null,
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  price integer not null default 0 check (price >= 0),
  holder_name text check (holder_name is null or char_length(holder_name) <= 200),
  status text not null default 'reserved' check (status in ('reserved', 'paid', 'used', 'cancelled')),
  transaction_id uuid references public.transactions (id) on delete set null,
  code text not null unique,
  used_at timestamptz,
  used_by uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now()
);
alter table public.tickets enable row level security;
create index tickets_event_id_idx on public.tickets (event_id);
create index tickets_ticket_type_id_status_idx on public.tickets (ticket_type_id, status);
create index tickets_user_id_created_at_idx on public.tickets (user_id, created_at desc);
create index tickets_transaction_id_idx on public.tickets (transaction_id) where transaction_id is not null;
create index tickets_used_by_idx on public.tickets (used_by) where used_by is not null;

-- New types are active; no screen sends the flag.
create or replace function private.ticket_type_defaults() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_app_call() then
    new.active := true;
  end if;
  return new;
end
$$;
create trigger ticket_type_defaults
  before insert on public.ticket_types
  for each row execute function private.ticket_type_defaults();

-- A ticket: server-made code, price from its type, for an active type of an event with ticketing on,
-- and never beyond the type's capacity (the type row is locked while counting).
create or replace function private.prepare_ticket() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  t record;
  taken integer;
begin
  new.code := encode(extensions.gen_random_bytes(16), 'hex');
  if new.status <> 'used' then
    new.used_at := null;
    new.used_by := null;
  end if;

  if new.ticket_type_id is null then
    if auth.uid() is not null and not public.is_current_user_admin() then
      raise exception 'Elige un tipo de entrada' using errcode = '23514';
    end if;
    return new;
  end if;

  select tt.id, tt.event_id, tt.price, tt.capacity, tt.active, e.ticketing_enabled
    into t
    from public.ticket_types tt
    join public.events e on e.id = tt.event_id
   where tt.id = new.ticket_type_id
     for update of tt;
  if not found or t.event_id <> new.event_id then
    raise exception 'Ese tipo de entrada no pertenece al evento' using errcode = '23514';
  end if;
  if not t.active or not t.ticketing_enabled then
    raise exception 'Las entradas de este evento no están disponibles' using errcode = '23514';
  end if;
  new.price := t.price;

  if new.transaction_id is not null and not exists (
    select 1 from public.transactions x where x.id = new.transaction_id and x.user_id = new.user_id
  ) then
    raise exception 'La transacción no corresponde a esta entrada' using errcode = '42501';
  end if;

  if t.capacity is not null then
    select count(*) into taken
      from public.tickets k
     where k.ticket_type_id = t.id and k.status in ('reserved', 'paid', 'used');
    if taken >= t.capacity then
      raise exception 'Entradas agotadas' using errcode = '23514', hint = 'No quedan cupos para este tipo de entrada.';
    end if;
  end if;
  return new;
end
$$;
create trigger prepare_ticket
  before insert on public.tickets
  for each row execute function private.prepare_ticket();

-- The code never changes once made.
create or replace function private.guard_ticket_update() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.code is distinct from old.code then
    raise exception 'El código de una entrada no se puede cambiar' using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger guard_ticket_update
  before update on public.tickets
  for each row execute function private.guard_ticket_update();

-- Events and types with sold tickets cannot be deleted.
create or replace function private.refuse_delete_with_tickets() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if tg_table_name = 'events' then
    perform 1 from public.tickets k where k.event_id = old.id and k.status in ('reserved', 'paid', 'used') limit 1;
  else
    perform 1 from public.tickets k where k.ticket_type_id = old.id and k.status in ('reserved', 'paid', 'used') limit 1;
  end if;
  if found then
    raise exception 'No se puede eliminar: ya hay entradas vendidas' using errcode = '23503';
  end if;
  return old;
end
$$;
create trigger refuse_delete_with_tickets
  before delete on public.events
  for each row execute function private.refuse_delete_with_tickets();
create trigger refuse_delete_with_tickets
  before delete on public.ticket_types
  for each row execute function private.refuse_delete_with_tickets();

create policy "events: signed-in read" on public.events
  for select to authenticated using (true);
create policy "events: staff insert" on public.events
  for insert to authenticated with check ((select public.is_current_user_admin()));
create policy "events: staff update" on public.events
  for update to authenticated
  using ((select public.is_current_user_admin()))
  with check ((select public.is_current_user_admin()));
create policy "events: staff delete" on public.events
  for delete to authenticated using ((select public.is_current_user_admin()));
revoke all on public.events from anon;
revoke truncate, references, trigger on public.events from authenticated;

create policy "ticket_types: active ones, staff all" on public.ticket_types
  for select to authenticated using (active or (select public.is_current_user_admin()));
create policy "ticket_types: staff insert" on public.ticket_types
  for insert to authenticated with check ((select public.is_current_user_admin()));
create policy "ticket_types: staff update" on public.ticket_types
  for update to authenticated
  using ((select public.is_current_user_admin()))
  with check ((select public.is_current_user_admin()));
create policy "ticket_types: staff delete" on public.ticket_types
  for delete to authenticated using ((select public.is_current_user_admin()));
revoke all on public.ticket_types from anon;
revoke truncate, references, trigger on public.ticket_types from authenticated;

create policy "tickets: own or staff" on public.tickets
  for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_current_user_admin()));
create policy "tickets: take own" on public.tickets
  for insert to authenticated
  with check (
    (select public.is_current_user_admin())
    or (user_id = (select auth.uid()) and status in ('reserved', 'paid'))
  );
create policy "tickets: staff update" on public.tickets
  for update to authenticated
  using ((select public.is_current_user_admin()))
  with check ((select public.is_current_user_admin()));
create policy "tickets: staff delete" on public.tickets
  for delete to authenticated using ((select public.is_current_user_admin()));
revoke all on public.tickets from anon;
revoke truncate, references, trigger on public.tickets from authenticated;

-- Sold count per ticket type of an event (reserved, paid and used tickets); counts only.
create or replace function public.ticket_type_sold_counts(event_id uuid)
returns table (ticket_type_id uuid, sold integer)
language sql stable security definer
set search_path = ''
as $$
  select k.ticket_type_id, count(*)::integer
  from public.tickets k
  where k.event_id = $1 and k.ticket_type_id is not null and k.status in ('reserved', 'paid', 'used')
  group by k.ticket_type_id
$$;
revoke execute on function public.ticket_type_sold_counts(uuid) from public, anon;
grant execute on function public.ticket_type_sold_counts(uuid) to authenticated, service_role;

-- The door check for staff: admits a ticket once. The status test and the write are one update,
-- so of many simultaneous checks of one code exactly one answers "valid".
create or replace function public.check_in_ticket(ticket_code text)
returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  code_text text := regexp_replace(coalesce(ticket_code, ''), '^\s+|\s+$', '', 'g');
  admitted uuid;
  found_id uuid;
  found_status text;
  reason text;
begin
  if not public.is_current_user_admin() then
    raise exception 'Solo el personal del estudio puede validar entradas' using errcode = '42501';
  end if;
  if code_text = '' then
    return jsonb_build_object('ok', false, 'reason', 'not_found');
  end if;

  update public.tickets k
     set status = 'used', used_at = now(), used_by = auth.uid()
   where k.code = code_text and k.status in ('reserved', 'paid')
  returning k.id into admitted;

  if admitted is not null then
    found_id := admitted;
    reason := 'valid';
  else
    select k.id, k.status into found_id, found_status from public.tickets k where k.code = code_text;
    if found_id is null then
      return jsonb_build_object('ok', false, 'reason', 'not_found');
    end if;
    reason := case found_status when 'cancelled' then 'cancelled' else 'already_used' end;
  end if;

  return jsonb_build_object(
    'ok', reason = 'valid',
    'reason', reason,
    'ticket', (
      select to_jsonb(k)
             || jsonb_build_object(
                  'events', jsonb_build_object('title', e.title, 'event_date', e.event_date),
                  'ticket_types', case when tt.id is null then null else jsonb_build_object('name', tt.name) end)
        from public.tickets k
        join public.events e on e.id = k.event_id
        left join public.ticket_types tt on tt.id = k.ticket_type_id
       where k.id = found_id
    )
  );
end
$$;
revoke execute on function public.check_in_ticket(text) from public, anon;
grant execute on function public.check_in_ticket(text) to authenticated, service_role;
