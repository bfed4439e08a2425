-- Live feeds: a song's tracks, a user's notifications and the collaboration chat.
alter publication supabase_realtime add table public.tracks, public.notifications, public.collab_messages;
