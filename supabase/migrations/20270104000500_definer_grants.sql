-- Definer functions run with their owner's rights: each is callable only by the roles that need it.
-- Trigger functions are fired by their triggers, never called.
revoke execute on function private.handle_new_user() from public, anon, authenticated;
revoke execute on function private.take_over_push_token() from public, anon, authenticated;
revoke execute on function private.sync_booking_slots() from public, anon, authenticated;
revoke execute on function private.prepare_ticket() from public, anon, authenticated;
revoke execute on function private.refuse_delete_with_tickets() from public, anon, authenticated;

-- Read by the row rules of signed-in callers.
revoke execute on function private.my_song_ids() from public, anon;
revoke execute on function private.ghost_user_ids() from public, anon;
revoke execute on function private.feed_author_ids() from public, anon;
grant execute on function private.my_song_ids() to authenticated, service_role;
grant execute on function private.ghost_user_ids() to authenticated, service_role;
grant execute on function private.feed_author_ids() to authenticated, service_role;
