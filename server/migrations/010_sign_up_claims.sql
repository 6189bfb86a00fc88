-- Sign-ups waiting for their code, each with its own details beside its own code: the
-- account is made from the one whose code is typed, so signing an address up first gains
-- nothing. A row is dead once expires_at has passed.
CREATE TABLE pending_sign_ups (
  id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  email text NOT NULL,
  name text NOT NULL,
  phone_number text NOT NULL,
  password_hash text NOT NULL,
  code_hash text NOT NULL,
  salt text NOT NULL,
  code_expires_at timestamptz NOT NULL,
  failed_attempts smallint NOT NULL DEFAULT 0,
  created_at timestamptz NOT NULL,
  expires_at timestamptz NOT NULL
);

CREATE INDEX pending_sign_ups_email_idx ON pending_sign_ups (email, id DESC);
CREATE INDEX pending_sign_ups_expiry_idx ON pending_sign_ups (expires_at);

-- Accounts that signed up but never confirmed kept the first sign-up's password: they become
-- plain records without one, which the next confirmed sign-up of the address completes.
UPDATE agents SET password_hash = NULL WHERE password_hash IS NOT NULL AND NOT email_confirmed;
DELETE FROM one_time_codes WHERE purpose = 'MAIL_VERIFY';

-- Part of every picture address handed to the agent: raised by a password change or reset,
-- which retires the addresses handed out before.
ALTER TABLE agents ADD COLUMN picture_key_gen integer NOT NULL DEFAULT 0;

-- Secrets every server on this database shares, made by the first one that needs them.
CREATE TABLE server_secrets (
  name text PRIMARY KEY,
  value text NOT NULL
);
