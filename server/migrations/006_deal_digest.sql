-- The SHA-256 of a deal's registration copy as it was received: a registration repeated after
-- its answer was lost (same agent, details and picture) is known by it and not stored again.
ALTER TABLE deals ADD COLUMN document_sha256 text;
CREATE INDEX deals_by_agent_plot ON deals (agent_id, plot_id, created_at);
