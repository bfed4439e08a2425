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
