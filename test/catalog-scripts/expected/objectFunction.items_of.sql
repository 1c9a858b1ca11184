-- DROP FUNCTION cs13.items_of(m cs13.mood);

CREATE OR REPLACE FUNCTION cs13.items_of(m cs13.mood)
  RETURNS SETOF cs13.item AS
$BODY$SELECT * FROM cs13.item WHERE mood = m$BODY$
  LANGUAGE sql STABLE
  COST 100
  ROWS 10;

ALTER FUNCTION cs13.items_of(m cs13.mood) OWNER TO postgres;

--SELECT * FROM cs13.items_of(m cs13.mood);
