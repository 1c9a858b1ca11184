-- DROP PUBLICATION cs13_pub 

CREATE PUBLICATION cs13_pub FOR TABLE cs13.item
    , cs13.item_note
    WITH (publish = 'delete');