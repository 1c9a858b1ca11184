-- Collation: cs13.c_libc;

-- DROP COLLATION cs13.c_libc;

CREATE COLLATION cs13.c_libc
	(LC_COLLATE='C', LC_CTYPE='C');

ALTER COLLATION cs13.c_libc OWNER TO postgres;
