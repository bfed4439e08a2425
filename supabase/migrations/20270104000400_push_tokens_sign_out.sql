-- Signing out removes this device's token row, so a shared phone stops getting the old account's pushes.
grant delete on public.push_tokens to authenticated;
create policy "push_tokens: delete own" on public.push_tokens
  for delete to authenticated
  using (user_id = (select auth.uid()));
