-- Type: cs13.pair

-- DROP TYPE cs13.pair;

CREATE TYPE cs13.pair AS (
	x integer,
	"Y Val" text);

ALTER TYPE cs13.pair OWNER TO postgres;

COMMENT ON TYPE cs13.pair IS 'two things';

