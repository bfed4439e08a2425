-- Purchases: every order is stored by one procedure that writes its rows (booking, ticket,
-- transaction) and counts its discount code together, or writes nothing. Card payments are
-- never seen completing, so every purchase is a pending transaction that staff confirm.

-- Which account used which code; one use per account and code.
create table public.coupon_redemptions (
  coupon_id uuid not null references public.coupons (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  transaction_id uuid references public.transactions (id) on delete set null,
  created_at timestamptz not null default now(),
  primary key (coupon_id, user_id)
);
alter table public.coupon_redemptions enable row level security;
create index coupon_redemptions_user_id_idx on public.coupon_redemptions (user_id);
create index coupon_redemptions_transaction_id_idx on public.coupon_redemptions (transaction_id)
  where transaction_id is not null;
revoke all on public.coupon_redemptions from anon, authenticated;

-- Uses are counted by store_purchase, in the purchase's own transaction; nobody counts one apart
-- from a stored purchase.
revoke execute on function public.increment_coupon_uses(text) from authenticated;

-- When the studio was told about a transaction (notify-transfer sends one notice per row).
alter table public.transactions add column notified_at timestamptz;

-- One ticket per transaction.
create unique index tickets_transaction_id_key on public.tickets (transaction_id) where transaction_id is not null;

-- A decided transaction stays decided: status moves only away from "pending".
create or replace function private.guard_transaction_status() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.status is distinct from old.status and old.status <> 'pending' then
    raise exception 'Esta transacción ya fue %', case old.status when 'confirmed' then 'confirmada' else 'rechazada' end
      using errcode = '23514';
  end if;
  return new;
end
$$;
create trigger guard_transaction_status
  before update on public.transactions
  for each row execute function private.guard_transaction_status();

-- Confirming a transaction makes its tickets valid at the door; rejecting it cancels them.
create or replace function private.settle_transaction_tickets() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if new.status = 'confirmed' then
    update public.tickets k set status = 'paid' where k.transaction_id = new.id and k.status = 'reserved';
  elsif new.status = 'rejected' then
    update public.tickets k set status = 'cancelled'
     where k.transaction_id = new.id and k.status in ('reserved', 'paid');
  end if;
  return null;
end
$$;
revoke execute on function private.settle_transaction_tickets() from public;
create trigger settle_transaction_tickets
  after update of status on public.transactions
  for each row when (new.status is distinct from old.status)
  execute function private.settle_transaction_tickets();

-- Artists take a ticket directly only for a free type (the price is the type's, set before this
-- rule is checked); a ticket that costs money is reserved through store_purchase with its payment.
drop policy "tickets: take own" on public.tickets;
create policy "tickets: take own free" on public.tickets
  for insert to authenticated
  with check (
    (select public.is_current_user_admin())
    or (user_id = (select auth.uid()) and status = 'paid' and price = 0 and transaction_id is null)
  );

-- The door check: only a paid ticket is admitted (marked used, once); a reserved one answers
-- "pending" and stays as it is. The code is compared without case, spaces or dashes. The card names
-- the holder: the name on the ticket, else the buyer's account name, so staff can tell whose pending
-- payment to look for.
create or replace function public.check_in_ticket(ticket_code text)
returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  code_text text := lower(regexp_replace(coalesce(ticket_code, ''), '[\s-]+', '', 'g'));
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
   where k.code = code_text and k.status = 'paid'
  returning k.id into admitted;

  if admitted is not null then
    found_id := admitted;
    reason := 'valid';
  else
    select k.id, k.status into found_id, found_status from public.tickets k where k.code = code_text;
    if found_id is null then
      return jsonb_build_object('ok', false, 'reason', 'not_found');
    end if;
    reason := case found_status
      when 'cancelled' then 'cancelled'
      when 'reserved' then 'pending'
      else 'already_used'
    end;
  end if;

  return jsonb_build_object(
    'ok', reason = 'valid',
    'reason', reason,
    'ticket', (
      select to_jsonb(k)
             || jsonb_build_object(
                  'holder_name', coalesce(k.holder_name, p.full_name),
                  'events', jsonb_build_object('title', e.title, 'event_date', e.event_date),
                  'ticket_types', case when tt.id is null then null else jsonb_build_object('name', tt.name) end)
        from public.tickets k
        join public.events e on e.id = k.event_id
        left join public.ticket_types tt on tt.id = k.ticket_type_id
        left join public.profiles p on p.id = k.user_id
       where k.id = found_id
    )
  );
end
$$;
revoke execute on function public.check_in_ticket(text) from public, anon;
grant execute on function public.check_in_ticket(text) to authenticated, service_role;

-- Mixing price for a number of tracks, before the subscriber discount.
create or replace function private.mixing_price(track_count integer) returns integer
language sql immutable
set search_path = ''
as $$
  select case when track_count <= 32 then 80000 when track_count <= 64 then 140000
              when track_count <= 100 then 180000 else 200000 end
$$;

-- Mastering price per song by type and volume tier (1-3, 4-7, 8+ songs).
create or replace function private.mastering_unit_price(kind text, songs integer) returns integer
language sql immutable
set search_path = ''
as $$
  select (case kind when 'stereo' then array[55000, 30000, 20000] when 'stems' then array[85000, 48000, 32000] end)
         [case when songs >= 8 then 3 when songs >= 4 then 2 else 1 end]
$$;

create or replace function private.purchase_text(p jsonb, field text, max_len integer) returns text
language plpgsql immutable
set search_path = ''
as $$
declare
  value text := nullif(btrim(coalesce(p ->> field, '')), '');
begin
  if value is not null and char_length(value) > max_len then
    raise exception 'El texto es demasiado largo (máx. % caracteres)', max_len using errcode = '22001';
  end if;
  return value;
end
$$;

-- Stores one purchase for the signed-in artist and answers {transaction, booking, ticket}.
-- `purchase` holds: kind (session, pack, plan, ticket, mixing, stems, mastering, open), method
-- (mp, stripe, transfer), coupon (code or null), receipt (object path, transfers only), reference,
-- and what the kind needs (date/hour/service, hours, ticket_type_id/holder_name, track_count/
-- tracks_link, song_id, mastering_type/song_ids, amount/concept). Prices are the list prices,
-- less the code; a failure raises and leaves nothing stored.
create or replace function public.store_purchase(purchase jsonb)
returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  kind text := purchase ->> 'kind';
  pay_method text := purchase ->> 'method';
  code_text text := upper(btrim(coalesce(purchase ->> 'coupon', '')));
  receipt text := private.purchase_text(purchase, 'receipt', 300);
  reference text := private.purchase_text(purchase, 'reference', 500);
  price integer;
  concept text;
  notes text := reference;
  final_price integer;
  discount integer := 0;
  c public.coupons;
  booking_row public.bookings;
  ticket_row public.tickets;
  tx public.transactions;
  type_row record;
  song_name text;
  n integer;
  names text;
  count_value integer;
  link text;
  mastering_kind text;
  day date;
begin
  if uid is null then
    raise exception 'Inicia sesión para continuar' using errcode = '42501';
  end if;
  if pay_method is null or pay_method not in ('mp', 'stripe', 'transfer') then
    raise exception 'Elige un método de pago' using errcode = '22023';
  end if;
  if receipt is not null then
    if pay_method <> 'transfer' then
      raise exception 'Solo una transferencia lleva comprobante' using errcode = '22023';
    end if;
    if split_part(receipt, '/', 1) <> uid::text or receipt ~ '(^|/)\.{0,2}(/|$)' or receipt ~ '[\\[:cntrl:]]' then
      raise exception 'El comprobante no es tuyo' using errcode = '42501';
    end if;
  end if;

  case kind
    when 'session' then
      price := private.session_list_price(purchase ->> 'service');
      if price is null then
        raise exception 'Ese tipo de sesión no existe' using errcode = '23514';
      end if;
      begin
        day := (purchase ->> 'date')::date;
      exception when others then
        raise exception 'Fecha inválida' using errcode = '22007';
      end;
      concept := purchase ->> 'service';
    when 'pack' then
      price := case purchase ->> 'hours' when '10' then 160000 when '20' then 280000 when '40' then 480000 end;
      if price is null then
        raise exception 'Ese pack no existe' using errcode = '22023';
      end if;
      concept := 'Pack ' || (purchase ->> 'hours') || 'h';
    when 'plan' then
      price := 150000;
      concept := 'Suscripción mensual';
    when 'ticket' then
      select tt.id, tt.name, tt.price, tt.event_id, e.title into type_row
        from public.ticket_types tt join public.events e on e.id = tt.event_id
       where tt.id = nullif(purchase ->> 'ticket_type_id', '')::uuid;
      if not found then
        raise exception 'Ese tipo de entrada no existe' using errcode = '23514';
      end if;
      price := type_row.price;
      concept := 'Entrada · ' || coalesce(nullif(type_row.title, ''), 'Evento') || ' · ' || type_row.name;
    when 'mixing' then
      count_value := case when (purchase ->> 'track_count') ~ '^\d{1,6}$' then (purchase ->> 'track_count')::integer end;
      if count_value is null or count_value < 1 then
        raise exception 'Indica cuántas pistas tiene la mezcla' using errcode = '22023';
      end if;
      price := private.mixing_price(count_value);
      -- Subscribers (a confirmed plan payment in the last 30 days) pay 15 % less.
      if exists (
        select 1 from public.transactions x
         where x.user_id = uid and x.status = 'confirmed' and x.concept ilike '%suscri%'
           and x.created_at >= now() - interval '30 days'
      ) then
        price := round(price * 0.85);
      end if;
      concept := 'Mezcla · ' || count_value || ' pistas';
      link := private.purchase_text(purchase, 'tracks_link', 500);
      notes := nullif(concat_ws(' | ', 'Link de pistas: ' || link, reference), '');
    when 'stems' then
      select s.name into song_name from public.songs s
       where s.id = nullif(purchase ->> 'song_id', '')::uuid and s.user_id = uid;
      if not found then
        raise exception 'Esa canción no es tuya' using errcode = '42501';
      end if;
      price := 30000;
      concept := 'Stems — ' || song_name;
    when 'mastering' then
      mastering_kind := purchase ->> 'mastering_type';
      if mastering_kind is null or mastering_kind not in ('stereo', 'stems') then
        raise exception 'Elige el tipo de mastering' using errcode = '22023';
      end if;
      select count(*), string_agg(s.name, ', ' order by s.name) into n, names
        from public.songs s
       where s.user_id = uid
         and s.id in (select value::uuid from jsonb_array_elements_text(coalesce(purchase -> 'song_ids', '[]'::jsonb)));
      price := private.mastering_unit_price(mastering_kind, n) * greatest(n, 1);
      concept := 'Mastering · ' || greatest(n, 1) || case when greatest(n, 1) = 1 then ' canción' else ' canciones' end
                 || ' · ' || case mastering_kind when 'stereo' then 'Estéreo' else 'En Stems' end;
      notes := nullif(concat_ws(' | ', names, reference), '');
    when 'open' then
      count_value := case when (purchase ->> 'amount') ~ '^\d{1,9}$' then (purchase ->> 'amount')::integer end;
      if pay_method = 'transfer' and (count_value is null or count_value < 1000) then
        raise exception 'Ingresa un monto válido (mín. $1.000)' using errcode = '22023';
      end if;
      if count_value is null or count_value < 200 then
        raise exception 'Ingresa un monto válido (mínimo $200 CLP)' using errcode = '22023';
      end if;
      price := count_value;
      concept := case when pay_method = 'transfer' then 'Transferencia bancaria'
                      else coalesce(private.purchase_text(purchase, 'concept', 200), 'Pago') end;
    else
      raise exception 'Compra desconocida' using errcode = '22023';
  end case;

  final_price := price;
  if code_text <> '' then
    if kind = 'open' then
      raise exception 'Este pago no admite códigos de descuento' using errcode = '22023';
    end if;
    select * into c from public.coupons where code = code_text and active for update;
    if not found then
      raise exception 'Código inválido' using errcode = '22023';
    end if;
    if c.valid_until is not null and c.valid_until < now() then
      raise exception 'Código vencido' using errcode = '22023';
    end if;
    if c.uses >= c.max_uses then
      raise exception 'Código ya fue usado al máximo' using errcode = '22023';
    end if;
    if exists (select 1 from public.coupon_redemptions r where r.coupon_id = c.id and r.user_id = uid) then
      raise exception 'Ya usaste este código' using errcode = '22023';
    end if;
    discount := case when c.type = 'percent' then floor(price * c.value / 100.0 + 0.5)::integer
                     else least(price, c.value) end;
    final_price := greatest(0, price - discount);
    notes := concat_ws(' | ', 'Código ' || c.code, notes);
  end if;

  if kind = 'ticket' and price = 0 then
    -- Free registration: a valid ticket, nothing to pay or confirm.
    insert into public.tickets (event_id, ticket_type_id, user_id, holder_name, status)
    values (type_row.event_id, type_row.id, uid, private.purchase_text(purchase, 'holder_name', 200), 'paid')
    returning * into ticket_row;
    return jsonb_build_object('transaction', null, 'booking', null, 'ticket', to_jsonb(ticket_row));
  end if;

  if kind = 'session' then
    insert into public.bookings (user_id, date, hour, service, price, status)
    values (uid, day, purchase ->> 'hour', purchase ->> 'service', price, 'confirmed')
    returning * into booking_row;
  end if;

  insert into public.transactions (user_id, concept, amount, method, status, comprobante_url, notes)
  values (uid, concept, final_price, pay_method, 'pending', case when final_price > 0 then receipt end, notes)
  returning * into tx;

  if kind = 'ticket' then
    insert into public.tickets (event_id, ticket_type_id, user_id, holder_name, status, transaction_id)
    values (type_row.event_id, type_row.id, uid, private.purchase_text(purchase, 'holder_name', 200), 'reserved', tx.id)
    returning * into ticket_row;
  end if;

  if c.id is not null then
    update public.coupons set uses = uses + 1 where id = c.id;
    insert into public.coupon_redemptions (coupon_id, user_id, transaction_id) values (c.id, uid, tx.id);
  end if;

  return jsonb_build_object(
    'transaction', to_jsonb(tx),
    'booking', case when booking_row.id is null then null else to_jsonb(booking_row) end,
    'ticket', case when ticket_row.id is null then null else to_jsonb(ticket_row) end
  );
end
$$;
revoke execute on function public.store_purchase(jsonb) from public, anon;
grant execute on function public.store_purchase(jsonb) to authenticated;
