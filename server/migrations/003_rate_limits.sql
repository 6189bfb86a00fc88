-- Request counters of the rate limits, shared by every server on this database.
CREATE TABLE rate_limits (
  key text PRIMARY KEY,
  hits integer NOT NULL,
  window_ends_ms bigint NOT NULL
);
