-- A link is judged as the app opens it: the app trims every kind of space (no-break, ideographic,
-- zero-width no-break...), not only plain ones, so "\u00a0intent://..." must be read as "intent://...".
create or replace function private.is_web_link(link text) returns boolean
language sql immutable
set search_path = ''
as $$
  with t as (
    select regexp_replace(link, '^[ \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+|[ \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+$', '', 'g') as v
  )
  select link is null or (
    char_length(link) <= 500
    and link !~ '[\u0001-\u001f\u007f-\u009f]'
    and (select v ~* '^https?://' or not (v ~* '^[a-z][a-z0-9+.-]*://' or v ~* '^(mailto|tel):') from t)
  )
$$;
