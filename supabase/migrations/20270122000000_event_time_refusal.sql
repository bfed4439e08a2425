-- An event's time gets the same Spanish refusal as the event's other texts, before its own
-- check (20 characters) is reached.
drop trigger check_user_texts on public.events;
create trigger check_user_texts
  before insert or update on public.events
  for each row execute function private.check_user_texts(
    'title:200', 'description:2000', 'event_time:20', 'location:200', 'image_url:500', 'link:500');
