-- Office staff of the back office; addresses kept in lower case by the service.
CREATE TABLE admins (
  id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  email text NOT NULL UNIQUE,
  password_hash text NOT NULL,
  created_at timestamptz NOT NULL
);

-- Staff sessions: only the SHA-256 of the cookie is kept. A session ends after so long idle
-- (expires_at moves with each request), on sign-out, and with its staff account.
CREATE TABLE admin_sessions (
  token_hash text PRIMARY KEY,
  admin_id integer NOT NULL REFERENCES admins (id) ON DELETE CASCADE,
  csrf_secret text NOT NULL,
  created_at timestamptz NOT NULL,
  expires_at timestamptz NOT NULL
);

CREATE INDEX admin_sessions_admin_idx ON admin_sessions (admin_id);
CREATE INDEX admin_sessions_expiry_idx ON admin_sessions (expires_at);

-- Every decision, commission change and staff-account change. Staff and targets are kept as
-- text, so that a row outlives the staff account and reads the same later.
CREATE TABLE audit_log (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  at timestamptz NOT NULL,
  staff text NOT NULL,
  kind text NOT NULL CHECK (kind IN ('agent-decision', 'deal-decision', 'commission', 'staff')),
  target_type text NOT NULL CHECK (target_type IN ('agent', 'deal', 'level', 'staff')),
  target_id integer,
  target_label text NOT NULL,
  before text,
  after text,
  note text
);

CREATE INDEX audit_log_at_idx ON audit_log (at DESC, id DESC);
CREATE INDEX audit_log_target_idx ON audit_log (target_type, target_id, at DESC, id DESC);
CREATE INDEX audit_log_staff_idx ON audit_log (staff, at DESC, id DESC);

-- The latest decision on an account or a deal.
ALTER TABLE agents
  ADD COLUMN decided_at timestamptz,
  ADD COLUMN decided_by text,
  ADD COLUMN decision_note text;
ALTER TABLE deals
  ADD COLUMN decided_at timestamptz,
  ADD COLUMN decided_by text,
  ADD COLUMN decision_note text;

-- The back office's lists: newest first or by name, and deals by sale date and price.
CREATE INDEX agents_created_idx ON agents (created_at, id);
CREATE INDEX agents_name_idx ON agents (lower(name), id);
CREATE INDEX deals_created_idx ON deals (created_at, id);
CREATE INDEX deals_sale_date_idx ON deals (sale_date, id);
CREATE INDEX deals_price_idx ON deals ((price::numeric), id);
CREATE INDEX deals_project_idx ON deals (project_name);

-- An invitation decided before anyone signed up with it would hand that decision to whoever
-- signs up later: such decisions are undone, and taken again once the member has signed up.
UPDATE agents SET is_verified = 0, is_approved = 0
 WHERE password_hash IS NULL AND (is_verified <> 0 OR is_approved <> 0);

-- Searches for a part of a name, address, phone, plot ID, project or buyer: trigram indexes
-- over the searched columns joined by a character no search holds. Without the extension
-- (a database user who may not create it) the searches still work, reading the whole table.
DO $$
DECLARE
  home text;
BEGIN
  BEGIN
    CREATE EXTENSION IF NOT EXISTS pg_trgm SCHEMA public;
  EXCEPTION WHEN OTHERS THEN
    RAISE NOTICE 'pg_trgm is not available (%); the back office searches without its indexes', SQLERRM;
  END;
  SELECT extnamespace::regnamespace::text INTO home FROM pg_extension WHERE extname = 'pg_trgm';
  IF home IS NOT NULL THEN
    EXECUTE format(
      'CREATE INDEX agents_search_idx ON agents USING gin ((name || chr(1) || email || chr(1) || phone_number) %I.gin_trgm_ops)',
      home);
    EXECUTE format(
      'CREATE INDEX deals_search_idx ON deals USING gin ((plot_id || chr(1) || project_name || chr(1) || buyer_name) %I.gin_trgm_ops)',
      home);
  END IF;
END $$;
