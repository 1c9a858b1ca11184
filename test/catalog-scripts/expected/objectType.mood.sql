-- Type: cs13.mood

-- DROP TYPE cs13.mood;

CREATE TYPE cs13.mood AS ENUM ('sad', 'meh', 'ok');

ALTER TYPE cs13.mood OWNER TO postgres;
