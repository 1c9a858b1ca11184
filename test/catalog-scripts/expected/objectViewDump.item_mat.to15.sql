-- DROP MATERIALIZED VIEW cs13.item_mat;

CREATE MATERIALIZED VIEW cs13.item_mat AS
 SELECT item.id, item.name
   FROM cs13.item;

ALTER MATERIALIZED VIEW cs13.item_mat OWNER TO postgres;

GRANT ALL ON TABLE cs13.item_mat TO postgres;
GRANT SELECT ON TABLE cs13.item_mat TO cs13_reader;