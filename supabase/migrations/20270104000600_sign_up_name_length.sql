-- The profile takes at most the first 200 characters of the sign-up name, so an over-long name
-- in the sign-up metadata cannot make the account's creation fail.
create or replace function private.handle_new_user() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  insert into public.profiles (id, full_name)
  values (new.id, left(nullif(btrim(new.raw_user_meta_data ->> 'full_name'), ''), 200))
  on conflict (id) do nothing;
  return new;
end
$$;
revoke execute on function private.handle_new_user() from public, anon, authenticated;
