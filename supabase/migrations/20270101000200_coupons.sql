-- Discount codes. Artists never list them: a code is looked up by find_coupon and counted by
-- increment_coupon_uses.

create table public.coupons (
  id uuid primary key default gen_random_uuid(),
  code text not null unique check (code = upper(btrim(code)) and char_length(code) between 1 and 40),
  type text not null check (type in ('percent', 'fixed')),
  value integer not null check (value > 0 and (type <> 'percent' or value <= 100)),
  max_uses integer not null default 1 check (max_uses >= 1),
  uses integer not null default 0 check (uses >= 0 and uses <= max_uses),
  valid_until timestamptz,
  active boolean not null default true,
  created_at timestamptz not null default now()
);
alter table public.coupons enable row level security;
create index coupons_created_at_idx on public.coupons (created_at desc);

-- Codes are stored trimmed and upper case; uses start at 0 and only increment_coupon_uses raises them.
create or replace function private.guard_coupon_write() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.code := upper(btrim(new.code));
  if tg_op = 'INSERT' then
    if private.is_app_call() then
      new.uses := 0;
    end if;
  elsif private.is_app_call() and new.uses is distinct from old.uses then
    raise exception 'Los usos de un código solo los cuenta el sistema' using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger guard_coupon_write
  before insert or update on public.coupons
  for each row execute function private.guard_coupon_write();

create policy "coupons: staff read" on public.coupons
  for select to authenticated using ((select public.is_current_user_admin()));
create policy "coupons: staff insert" on public.coupons
  for insert to authenticated with check ((select public.is_current_user_admin()));
create policy "coupons: staff update" on public.coupons
  for update to authenticated
  using ((select public.is_current_user_admin()))
  with check ((select public.is_current_user_admin()));
create policy "coupons: staff delete" on public.coupons
  for delete to authenticated using ((select public.is_current_user_admin()));
revoke all on public.coupons from anon;
revoke truncate, references, trigger on public.coupons from authenticated;

-- The one active coupon with this code (compared trimmed and upper case), or nothing.
create or replace function public.find_coupon(code text)
returns setof public.coupons
language sql stable security definer
set search_path = ''
as $$
  select c.* from public.coupons c
  where c.code = upper(btrim($1)) and c.active
  limit 1
$$;
revoke execute on function public.find_coupon(text) from public, anon;
grant execute on function public.find_coupon(text) to authenticated, service_role;

-- Counts one use when the code is active, not expired and below its limit; true when counted.
-- One conditional update, so concurrent redemptions never go beyond max_uses.
create or replace function public.increment_coupon_uses(coupon_code text)
returns boolean
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  counted integer;
begin
  update public.coupons c
     set uses = c.uses + 1
   where c.code = upper(btrim(coupon_code))
     and c.active
     and c.uses < c.max_uses
     and (c.valid_until is null or c.valid_until >= now());
  get diagnostics counted = row_count;
  return counted = 1;
end
$$;
revoke execute on function public.increment_coupon_uses(text) from public, anon;
grant execute on function public.increment_coupon_uses(text) to authenticated, service_role;
