-- The fixture's roles. Roles are cluster-wide: they are made once, under a lock held until the
-- transaction commits, so that test files loading the fixture side by side never make them twice.

SELECT pg_advisory_xact_lock(1313);

DO $$
BEGIN
  IF NOT EXISTS (SELECT 1 FROM pg_roles WHERE rolname = 'cs13_owner') THEN
    CREATE ROLE cs13_owner NOLOGIN CREATEDB CONNECTION LIMIT 5;
  END IF;
  IF NOT EXISTS (SELECT 1 FROM pg_roles WHERE rolname = 'cs13_reader') THEN
    CREATE ROLE cs13_reader LOGIN VALID UNTIL '2031-05-04 10:00:00+00' IN ROLE cs13_owner;
    ALTER ROLE cs13_reader SET work_mem = '8MB';
  END IF;
  IF NOT EXISTS (SELECT 1 FROM pg_roles WHERE rolname = 'cs13 Mixed') THEN
    CREATE ROLE "cs13 Mixed" NOLOGIN;
  END IF;
  IF NOT EXISTS (SELECT 1 FROM pg_roles WHERE rolname = 'cs13 Grant"or') THEN
    CREATE ROLE "cs13 Grant""or" NOLOGIN;
  END IF;
END
$$;
