-- Uploaded pictures, when the server runs on a PostgreSQL that several servers share: written
-- in the transaction of the row that names them. The embedded database keeps them as files.
CREATE TABLE pictures (
  name text PRIMARY KEY,
  content_type text NOT NULL,
  size integer NOT NULL,
  data bytea NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
