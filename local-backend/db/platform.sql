-- Local copy of the hosted platform's own schema: roles, auth, storage, extensions and the
-- realtime publication. Applied once per database by `supabase_admin`, the cluster's superuser,
-- before the project's migrations, on local databases only.
--
-- The roles split as on a hosted project: `supabase_admin` is the only superuser, the auth and
-- storage tables belong to `supabase_auth_admin` and `supabase_storage_admin`, and `postgres`, which
-- applies the migrations and the seed, is demoted (no superuser, BYPASSRLS, CREATEDB, CREATEROLE).

do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then
    create role anon nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then
    create role authenticated nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'service_role') then
    create role service_role nologin noinherit bypassrls;
  end if;
  -- The stand-in's own services sign in as supabase_admin, so these two need no login.
  if not exists (select 1 from pg_roles where rolname = 'supabase_auth_admin') then
    create role supabase_auth_admin nologin noinherit nocreaterole noreplication;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'supabase_storage_admin') then
    create role supabase_storage_admin nologin noinherit createrole noreplication;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'postgres') then
    create role postgres;
  end if;
  -- Roles are shared by the cluster's databases: change them only when they differ, so two databases
  -- set up at once do not update the same catalogue rows.
  if exists (select 1 from pg_roles where rolname = 'postgres'
             and (rolsuper or not (rolcreatedb and rolcreaterole and rolcanlogin and rolreplication and rolbypassrls))) then
    alter role postgres nosuperuser createdb createrole login replication bypassrls;
  end if;
  if not exists (select 1 from pg_auth_members m
                 where m.member = 'postgres'::regrole and m.roleid = 'anon'::regrole and m.admin_option) then
    grant anon, authenticated, service_role to postgres with admin option;
  end if;
  -- Hosted, supautils lets postgres create policies on these schemas' tables and drop its triggers on
  -- them. Here postgres inherits the owners' rights (never SET ROLE to them) and the event trigger
  -- below refuses every other change to their objects, as the hosted ownership does.
  if not exists (select 1 from pg_auth_members m
                 where m.member = 'postgres'::regrole and m.roleid = 'supabase_auth_admin'::regrole) then
    grant supabase_auth_admin, supabase_storage_admin to postgres with inherit true, set false;
  end if;
  -- The API roles' statement time limits, as the hosted project sets them.
  if not exists (select 1 from pg_roles where rolname = 'anon' and 'statement_timeout=3s' = any (coalesce(rolconfig, '{}'))) then
    alter role anon set statement_timeout = '3s';
  end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated' and 'statement_timeout=8s' = any (coalesce(rolconfig, '{}'))) then
    alter role authenticated set statement_timeout = '8s';
  end if;
end
$$;

do $$
begin
  execute format('grant all on database %I to postgres', current_database());
end
$$;

create schema if not exists extensions;
create extension if not exists pgcrypto with schema extensions;
grant usage on schema extensions to postgres, anon, authenticated, service_role;

-- public belongs to postgres; what it or the superuser creates there is open to the API roles (row
-- rules do the narrowing)
alter schema public owner to postgres;
grant usage on schema public to postgres, anon, authenticated, service_role;
alter default privileges for role postgres in schema public grant all on tables to postgres, anon, authenticated, service_role;
alter default privileges for role postgres in schema public grant all on functions to postgres, anon, authenticated, service_role;
alter default privileges for role postgres in schema public grant all on sequences to postgres, anon, authenticated, service_role;
alter default privileges in schema public grant all on tables to postgres, anon, authenticated, service_role;
alter default privileges in schema public grant all on functions to postgres, anon, authenticated, service_role;
alter default privileges in schema public grant all on sequences to postgres, anon, authenticated, service_role;

-- auth: the schema is the superuser's, its tables and functions the auth service's
create schema if not exists auth;
grant usage on schema auth to postgres, anon, authenticated, service_role;
grant all on schema auth to supabase_auth_admin;

create table if not exists auth.users (
  instance_id uuid,
  id uuid primary key default gen_random_uuid(),
  aud text default 'authenticated',
  role text default 'authenticated',
  email text unique,
  encrypted_password text,
  email_confirmed_at timestamptz,
  confirmation_token text,
  confirmation_sent_at timestamptz,
  recovery_token text,
  recovery_sent_at timestamptz,
  last_sign_in_at timestamptz,
  raw_app_meta_data jsonb not null default '{"provider":"email","providers":["email"]}'::jsonb,
  raw_user_meta_data jsonb not null default '{}'::jsonb,
  is_super_admin boolean,
  is_anonymous boolean not null default false,
  banned_until timestamptz,
  deleted_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index if not exists sessions_user_id_idx on auth.sessions (user_id);

create table if not exists auth.refresh_tokens (
  id bigserial primary key,
  token text not null unique,
  user_id uuid not null references auth.users (id) on delete cascade,
  session_id uuid references auth.sessions (id) on delete cascade,
  revoked boolean not null default false,
  parent text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index if not exists refresh_tokens_user_id_idx on auth.refresh_tokens (user_id);
create index if not exists refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);

create or replace function auth.jwt() returns jsonb
language sql stable
as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim', true), ''),
    nullif(current_setting('request.jwt.claims', true), '')
  )::jsonb
$$;

create or replace function auth.uid() returns uuid
language sql stable
as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.sub', true), ''),
    (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub')
  )::uuid
$$;

create or replace function auth.role() returns text
language sql stable
as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.role', true), ''),
    (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'role')
  )::text
$$;

create or replace function auth.email() returns text
language sql stable
as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.email', true), ''),
    (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'email')
  )::text
$$;

grant execute on function auth.jwt(), auth.uid(), auth.role(), auth.email() to anon, authenticated, service_role;
-- Hosted, row rules are on and only postgres and the auth service are granted the tables: service_role
-- reaches accounts through the auth service, not SQL.
alter table auth.users enable row level security;
alter table auth.sessions enable row level security;
alter table auth.refresh_tokens enable row level security;
alter table auth.users owner to supabase_auth_admin;
alter table auth.sessions owner to supabase_auth_admin;
alter table auth.refresh_tokens owner to supabase_auth_admin;
alter function auth.jwt() owner to supabase_auth_admin;
alter function auth.uid() owner to supabase_auth_admin;
alter function auth.role() owner to supabase_auth_admin;
alter function auth.email() owner to supabase_auth_admin;
grant all on all tables in schema auth to postgres;
grant all on all sequences in schema auth to postgres;

-- storage: the schema is the superuser's, its tables and functions the storage service's
create schema if not exists storage;
grant usage on schema storage to anon, authenticated, service_role;
grant usage on schema storage to postgres with grant option;
grant all on schema storage to supabase_storage_admin;

create table if not exists storage.buckets (
  id text primary key,
  name text not null unique,
  owner uuid,
  public boolean not null default false,
  file_size_limit bigint,
  allowed_mime_types text[],
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table if not exists storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text not null references storage.buckets (id),
  name text not null,
  owner uuid,
  owner_id text,
  metadata jsonb,
  path_tokens text[] generated always as (string_to_array(name, '/')) stored,
  version text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  last_accessed_at timestamptz not null default now(),
  unique (bucket_id, name)
);
create index if not exists objects_bucket_id_idx on storage.objects (bucket_id);

alter table storage.buckets enable row level security;
alter table storage.objects enable row level security;

create or replace function storage.foldername(name text) returns text[]
language plpgsql immutable
as $$
declare
  _parts text[];
begin
  select string_to_array(name, '/') into _parts;
  return _parts[1:array_length(_parts, 1) - 1];
end
$$;

create or replace function storage.filename(name text) returns text
language plpgsql immutable
as $$
declare
  _parts text[];
begin
  select string_to_array(name, '/') into _parts;
  return _parts[array_length(_parts, 1)];
end
$$;

create or replace function storage.extension(name text) returns text
language plpgsql immutable
as $$
declare
  _parts text[];
  _filename text;
begin
  select string_to_array(name, '/') into _parts;
  select _parts[array_length(_parts, 1)] into _filename;
  return reverse(split_part(reverse(_filename), '.', 1));
end
$$;

grant execute on function storage.foldername(text), storage.filename(text), storage.extension(text)
  to anon, authenticated, service_role;
grant all on storage.buckets, storage.objects to postgres, anon, authenticated, service_role;
alter table storage.buckets owner to supabase_storage_admin;
alter table storage.objects owner to supabase_storage_admin;
alter function storage.foldername(text) owner to supabase_storage_admin;
alter function storage.filename(text) owner to supabase_storage_admin;
alter function storage.extension(text) owner to supabase_storage_admin;

-- realtime
do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end
$$;
alter publication supabase_realtime owner to postgres;

-- applied migrations, as the CLI records them (it signs in as postgres)
create schema if not exists supabase_migrations authorization postgres;
create table if not exists supabase_migrations.schema_migrations (
  version text primary key,
  name text,
  statements text[]
);
alter table supabase_migrations.schema_migrations owner to postgres;

-- What the hosted ownership refuses postgres: any change to the auth and storage schemas' own objects
-- (a column, an index, a function, a new table there, a drop). Its policies and triggers stay open.
create or replace function extensions.refuse_platform_schema_changes() returns event_trigger
language plpgsql
set search_path = pg_catalog
as $$
declare
  obj record;
begin
  if current_user in ('supabase_auth_admin', 'supabase_storage_admin')
     or (select rolsuper from pg_roles where rolname = current_user) then
    return;
  end if;
  if tg_event = 'sql_drop' then
    for obj in select d.object_type, d.schema_name, d.object_identity from pg_event_trigger_dropped_objects() d loop
      if obj.schema_name in ('auth', 'storage') and obj.object_type not in ('policy', 'trigger') then
        raise exception 'must be owner of % %', obj.object_type, obj.object_identity using errcode = '42501';
      end if;
    end loop;
  else
    -- The owner check also catches a platform table or function moved out of its schema.
    for obj in
      select c.object_type, c.schema_name, c.object_identity,
             coalesce((select t.relowner from pg_class t where c.classid = 'pg_class'::regclass and t.oid = c.objid),
                      (select f.proowner from pg_proc f where c.classid = 'pg_proc'::regclass and f.oid = c.objid)) as owner
      from pg_event_trigger_ddl_commands() c
    loop
      if obj.object_type not in ('policy', 'trigger')
         and (obj.schema_name in ('auth', 'storage')
              or obj.owner in ('supabase_auth_admin'::regrole, 'supabase_storage_admin'::regrole)) then
        raise exception 'must be owner of % %', obj.object_type, obj.object_identity using errcode = '42501';
      end if;
    end loop;
  end if;
end
$$;
revoke all on function extensions.refuse_platform_schema_changes() from public;

do $$
begin
  if not exists (select 1 from pg_event_trigger where evtname = 'refuse_platform_schema_changes') then
    create event trigger refuse_platform_schema_changes on ddl_command_end
      execute function extensions.refuse_platform_schema_changes();
  end if;
  if not exists (select 1 from pg_event_trigger where evtname = 'refuse_platform_schema_drops') then
    create event trigger refuse_platform_schema_drops on sql_drop
      execute function extensions.refuse_platform_schema_changes();
  end if;
end
$$;
