-- Commission in percent of the sale price that an agent of a level earns unless an
-- administrator has set a percentage for that agent.
CREATE TABLE commission_defaults (
  level smallint PRIMARY KEY CHECK (level BETWEEN 1 AND 10),
  percent numeric(5, 2) NOT NULL CHECK (percent BETWEEN 0 AND 100)
);

INSERT INTO commission_defaults (level, percent) VALUES
  (1, 10), (2, 8), (3, 7), (4, 6), (5, 5), (6, 4), (7, 3), (8, 2.5), (9, 2), (10, 1.5);

-- One row per agent. A row without password_hash is an invitation made by a sponsor;
-- the invitee's sign-up completes it.
CREATE TABLE agents (
  id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  email text NOT NULL,
  name text NOT NULL,
  phone_number text NOT NULL DEFAULT '',
  password_hash text,
  -- the address was proven with an e-mailed code
  email_confirmed boolean NOT NULL DEFAULT false,
  -- the administrator has approved the account (the app stays locked while 0)
  is_verified smallint NOT NULL DEFAULT 0 CHECK (is_verified IN (0, 1)),
  -- the administrator's decision on the membership: 0 pending, 1 approved, 2 rejected
  is_approved smallint NOT NULL DEFAULT 0 CHECK (is_approved IN (0, 1, 2)),
  sponsor_id integer REFERENCES agents (id),
  level smallint NOT NULL DEFAULT 1 CHECK (level BETWEEN 1 AND 10),
  commission numeric(5, 2) CHECK (commission BETWEEN 0 AND 100),
  -- file names under the uploads folder
  profile_pic text,
  aadhar_front text,
  pan_card text,
  cheque_image text,
  bank_details jsonb,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);

-- addresses are kept in lower case by the service
CREATE UNIQUE INDEX agents_email_key ON agents (email);
CREATE INDEX agents_sponsor_idx ON agents (sponsor_id);
CREATE INDEX agents_pending_idx ON agents (created_at) WHERE is_approved = 0;

-- Bearer tokens; only their SHA-256 is kept.
CREATE TABLE sessions (
  token_hash text PRIMARY KEY,
  agent_id integer NOT NULL REFERENCES agents (id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL,
  expires_at timestamptz NOT NULL
);

CREATE INDEX sessions_agent_idx ON sessions (agent_id);
CREATE INDEX sessions_expiry_idx ON sessions (expires_at);

-- At most one live code per agent and purpose; a new code replaces the old one.
CREATE TABLE one_time_codes (
  agent_id integer NOT NULL REFERENCES agents (id) ON DELETE CASCADE,
  purpose text NOT NULL CHECK (purpose IN ('MAIL_VERIFY', 'PASSWORD_RESET')),
  code_hash text NOT NULL,
  salt text NOT NULL,
  expires_at timestamptz NOT NULL,
  failed_attempts smallint NOT NULL DEFAULT 0,
  PRIMARY KEY (agent_id, purpose)
);

CREATE TABLE deals (
  id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  agent_id integer NOT NULL REFERENCES agents (id),
  plot_id text NOT NULL,
  project_name text NOT NULL,
  sale_date date NOT NULL,
  buyer_name text NOT NULL,
  -- kept as the agent typed it; a plain positive decimal
  price text NOT NULL CHECK (price ~ '^[0-9]+(\.[0-9]+)?$'),
  document text NOT NULL,
  is_approved smallint NOT NULL DEFAULT 0 CHECK (is_approved IN (0, 1, 2)),
  created_at timestamptz NOT NULL DEFAULT now()
);

CREATE INDEX deals_agent_idx ON deals (agent_id, created_at DESC, id DESC);
CREATE INDEX deals_pending_idx ON deals (created_at) WHERE is_approved = 0;
