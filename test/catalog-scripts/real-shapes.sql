-- Shapes that real schemas hold, in two schemas: a ledger whose partition is kept in a schema of
-- partitions, with a generated column; foreign keys to partitioned tables, the ledger among them; rules that write to
-- tables made after theirs; a default calling a function of the standard form that reads its own table;
-- a view with an INSTEAD rule over a column; an inheritance child whose parent gained a column after it;
-- a grant made by another grantor. Loads on servers from 14 on.
CREATE SCHEMA erp;
CREATE SCHEMA erp_parts;

CREATE TABLE erp.ledger (id int NOT NULL, amount int, doubled int GENERATED ALWAYS AS (amount * 2) STORED,
                         PRIMARY KEY (id)) PARTITION BY RANGE (id);
CREATE TABLE erp_parts.ledger_1 PARTITION OF erp.ledger FOR VALUES FROM (0) TO (1000) PARTITION BY RANGE (id);
CREATE TABLE erp_parts.ledger_1a PARTITION OF erp_parts.ledger_1 FOR VALUES FROM (0) TO (500);
CREATE TABLE erp.ledger_2 PARTITION OF erp.ledger FOR VALUES FROM (1000) TO (2000);
CREATE INDEX ledger_amount ON erp.ledger (amount);
CREATE TABLE erp.period (id int PRIMARY KEY) PARTITION BY RANGE (id);
CREATE TABLE erp.period_1 PARTITION OF erp.period FOR VALUES FROM (0) TO (100);
CREATE TABLE erp.period_2 PARTITION OF erp.period FOR VALUES FROM (100) TO (200);
CREATE TABLE erp.entry (period_id int REFERENCES erp.period, ledger_id int REFERENCES erp.ledger, note text);

CREATE TABLE erp.file_attachment (id int, kind text);
CREATE TABLE erp.file_order (id int);
CREATE RULE to_order AS ON INSERT TO erp.file_attachment WHERE new.kind = 'order'
  DO INSTEAD INSERT INTO erp.file_order VALUES (new.id);
CREATE RULE back AS ON INSERT TO erp.file_order WHERE new.id < 0
  DO INSTEAD INSERT INTO erp.file_attachment VALUES (- new.id, 'back');

CREATE TABLE erp.ticket (id int PRIMARY KEY, n int);
CREATE FUNCTION erp.next_n() RETURNS int LANGUAGE sql
BEGIN ATOMIC
  SELECT coalesce(max(n), 0) + 1 FROM erp.ticket;
END;
ALTER TABLE erp.ticket ALTER COLUMN n SET DEFAULT erp.next_n();
CREATE VIEW erp.ticket_next AS SELECT id, erp.next_n() AS next FROM erp.ticket;

CREATE TABLE erp.room (id int, room int);
CREATE VIEW erp.room_view AS SELECT id, room FROM erp.room;
CREATE RULE room_insert AS ON INSERT TO erp.room_view DO INSTEAD INSERT INTO erp.room VALUES (new.id, new.room);

CREATE TABLE erp.base (f1 int);
CREATE TABLE erp.child (f2 text) INHERITS (erp.base);
ALTER TABLE erp.base ADD COLUMN a1 int CHECK (a1 > 0);

GRANT USAGE ON SCHEMA erp TO cs13_reader;
GRANT SELECT ON erp.room TO cs13_reader WITH GRANT OPTION;
SET ROLE cs13_reader;
GRANT SELECT ON erp.room TO "cs13 Mixed";
RESET ROLE;
