-- Counters of attempts per subject over a window: wrong codes per account, code mails per
-- address. Kept here so that every server on this database counts together.
CREATE TABLE attempt_budgets (
  scope text NOT NULL,
  subject text NOT NULL,
  window_start timestamptz NOT NULL,
  used integer NOT NULL,
  PRIMARY KEY (scope, subject)
);

CREATE INDEX attempt_budgets_window_idx ON attempt_budgets (window_start);

-- The size of every stored picture and whose it is, for the cap on an agent's stored bytes.
-- A row is written in the transaction that makes a record refer to the picture.
CREATE TABLE upload_sizes (
  name text PRIMARY KEY,
  agent_id integer NOT NULL REFERENCES agents (id) ON DELETE CASCADE,
  bytes bigint NOT NULL CHECK (bytes >= 0)
);

CREATE INDEX upload_sizes_agent_idx ON upload_sizes (agent_id);
