ALTER TABLE cs13.item_note
  ADD CONSTRAINT item_note_item_id_fkey FOREIGN KEY (item_id) REFERENCES cs13.item(id) ON DELETE CASCADE;