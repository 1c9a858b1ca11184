CREATE OR REPLACE RULE item_log AS
    ON DELETE TO cs13.item DO
 NOTIFY item_changed;
