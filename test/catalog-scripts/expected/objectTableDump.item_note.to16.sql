CREATE TABLE cs13.item_note (
  note_id integer NOT NULL DEFAULT nextval('cs13.item_note_note_id_seq'::regclass),
  item_id integer,
  body text,
  CONSTRAINT item_note_pkey PRIMARY KEY (note_id)
);

ALTER TABLE cs13.item_note OWNER TO postgres;


GRANT ALL ON TABLE cs13.item_note TO postgres;
GRANT SELECT ON TABLE cs13.item_note TO cs13_reader;
GRANT SELECT ON TABLE cs13.item_note TO public;

GRANT UPDATE(body) ON cs13.item_note TO public;