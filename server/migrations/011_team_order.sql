-- A team is read in the order its members were added, a chunk at a time after the last member
-- sent: with the id in the index each chunk is read alone, not the whole team sorted again.
CREATE INDEX agents_sponsor_id_idx ON agents (sponsor_id, id);
DROP INDEX agents_sponsor_idx;
