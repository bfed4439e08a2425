-- Statement time limits of the API roles, as the hosted project has them: a runaway query from the
-- app is cancelled instead of holding a connection.
alter role anon set statement_timeout = '3s';
alter role authenticated set statement_timeout = '8s';
