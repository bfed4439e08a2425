-- Staff price quotes.

create table public.quotes (
  id uuid primary key default gen_random_uuid(),
  number integer not null unique check (number > 0),
  created_by uuid default auth.uid() references public.profiles (id) on delete set null,
  client_name text not null check (char_length(btrim(client_name)) between 1 and 200),
  client_email text,
  client_phone text,
  items jsonb not null check (jsonb_typeof(items) = 'array' and jsonb_array_length(items) >= 1),
  subtotal integer not null default 0 check (subtotal >= 0),
  discount integer not null default 0 check (discount >= 0),
  total integer not null default 0 check (total >= 0),
  valid_days integer not null default 15 check (valid_days > 0),
  notes text,
  status text not null default 'draft' check (status in ('draft', 'sent', 'accepted', 'rejected')),
  created_at timestamptz not null default now()
);
alter table public.quotes enable row level security;
create index quotes_created_by_idx on public.quotes (created_by);
create index quotes_created_at_idx on public.quotes (created_at desc);

-- The author is whoever writes the quote.
create or replace function private.quote_author() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if auth.uid() is not null then
    new.created_by := auth.uid();
  end if;
  return new;
end
$$;
create trigger quote_author
  before insert on public.quotes
  for each row execute function private.quote_author();

create policy "quotes: staff read" on public.quotes
  for select to authenticated using ((select public.is_current_user_admin()));
create policy "quotes: staff insert" on public.quotes
  for insert to authenticated
  with check ((select public.is_current_user_admin()) and created_by = (select auth.uid()));
create policy "quotes: staff update" on public.quotes
  for update to authenticated
  using ((select public.is_current_user_admin()))
  with check ((select public.is_current_user_admin()));
create policy "quotes: staff delete" on public.quotes
  for delete to authenticated using ((select public.is_current_user_admin()));
revoke all on public.quotes from anon;
revoke truncate, references, trigger on public.quotes from authenticated;
