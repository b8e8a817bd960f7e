/**
 * The demo database. Amounts are kept in cents; instants as milliseconds since 1970 (`*_ms`)
 * next to the ISO text that the API sends, so that filters compare numbers. Orders and tickets
 * are known outside by random ids (`order_id`, `ticket_id`, see publicIds.ts) and kept in the
 * order they were made by a sequence of their own (`seq`).
 */
export const SCHEMA_VERSION = 5;

export const SCHEMA = `
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE towns (
  town_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  name_search TEXT NOT NULL,
  zip_code TEXT NOT NULL,
  department TEXT NOT NULL,
  region TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  population INTEGER NOT NULL
);
CREATE INDEX towns_search ON towns (name_search);

CREATE TABLE categories (
  category_id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories (category_id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  color TEXT NOT NULL
);

CREATE TABLE users (
  user_id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  user_type TEXT NOT NULL CHECK (user_type IN ('internaute', 'advertiser')),
  firstname TEXT NOT NULL DEFAULT '',
  lastname TEXT NOT NULL DEFAULT '',
  surname TEXT,
  corporate_name TEXT,
  place_name TEXT,
  phone TEXT,
  town_id INTEGER REFERENCES towns (town_id),
  arrow_to TEXT,
  avatar_color TEXT NOT NULL DEFAULT '#5b6b8c',
  facebook_id TEXT UNIQUE,
  mangopay_user_id TEXT UNIQUE,
  use_condition INTEGER NOT NULL DEFAULT 1,
  created_ms INTEGER NOT NULL
);

-- A session is its refresh token; each access token names the session that issued it.
CREATE TABLE refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  expires_ms INTEGER NOT NULL
);
CREATE INDEX refresh_tokens_user ON refresh_tokens (user_id);
CREATE TABLE access_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  session_hash TEXT NOT NULL,
  expires_ms INTEGER NOT NULL
);
CREATE INDEX access_tokens_session ON access_tokens (session_hash);
CREATE INDEX access_tokens_user ON access_tokens (user_id);
CREATE TABLE password_reminders (
  reminder_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  token_hash TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);

CREATE TABLE events (
  event_id INTEGER PRIMARY KEY,
  advertiser_id INTEGER NOT NULL REFERENCES users (user_id),
  category_event_id INTEGER NOT NULL REFERENCES categories (category_id),
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  image_path TEXT,
  price_cents INTEGER NOT NULL,
  ticketing INTEGER NOT NULL,
  deep_link TEXT,
  custom_address TEXT,
  note_sum INTEGER NOT NULL DEFAULT 0,
  note_count INTEGER NOT NULL DEFAULT 0,
  created_ms INTEGER NOT NULL
);
CREATE INDEX events_advertiser ON events (advertiser_id);

CREATE TABLE occurrences (
  event_occurrence_id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events (event_id),
  start_ms INTEGER NOT NULL,
  end_ms INTEGER
);
CREATE INDEX occurrences_start ON occurrences (start_ms);
CREATE INDEX occurrences_event ON occurrences (event_id);

CREATE TABLE pricings (
  pricing_id INTEGER PRIMARY KEY,
  event_occurrence_id INTEGER NOT NULL REFERENCES occurrences (event_occurrence_id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  rate_cents INTEGER NOT NULL,
  places_left INTEGER NOT NULL CHECK (places_left >= 0),
  nb_valide TEXT NOT NULL DEFAULT '',
  cond_valide TEXT NOT NULL DEFAULT '',
  nb_entries INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX pricings_occurrence ON pricings (event_occurrence_id);

CREATE TABLE ratings (
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  event_occurrence_id INTEGER NOT NULL REFERENCES occurrences (event_occurrence_id),
  note INTEGER NOT NULL,
  created_ms INTEGER NOT NULL,
  PRIMARY KEY (user_id, event_occurrence_id)
);

CREATE TABLE agenda (
  agenda_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  event_occurrence_id INTEGER NOT NULL REFERENCES occurrences (event_occurrence_id),
  created_ms INTEGER NOT NULL,
  UNIQUE (user_id, event_occurrence_id)
);

CREATE TABLE orders (
  seq INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE,
  num TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  event_occurrence_id INTEGER NOT NULL REFERENCES occurrences (event_occurrence_id),
  status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'cancelled')),
  reglement_type TEXT NOT NULL,
  total_cents INTEGER NOT NULL,
  card_id TEXT,
  payin_id TEXT,
  created_ms INTEGER NOT NULL,
  confirmed_ms INTEGER,
  -- The buyer's Idempotency-Key: the same order sent again gets the first outcome; the digest
  -- of what was ordered tells a key sent again with another order.
  client_key TEXT,
  client_digest TEXT
);
CREATE INDEX orders_user ON orders (user_id);
CREATE UNIQUE INDEX orders_client_key ON orders (user_id, client_key) WHERE client_key IS NOT NULL;
CREATE INDEX orders_occurrence ON orders (event_occurrence_id);

CREATE TABLE order_lines (
  order_id INTEGER NOT NULL REFERENCES orders (order_id),
  pricing_id INTEGER NOT NULL REFERENCES pricings (pricing_id),
  nb_place INTEGER NOT NULL,
  rate_cents INTEGER NOT NULL,
  recipients TEXT NOT NULL DEFAULT '[]',
  PRIMARY KEY (order_id, pricing_id)
);

CREATE TABLE tickets (
  seq INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL UNIQUE,
  order_id INTEGER NOT NULL REFERENCES orders (order_id),
  pricing_id INTEGER NOT NULL REFERENCES pricings (pricing_id),
  num TEXT NOT NULL UNIQUE,
  owner_name TEXT NOT NULL,
  owner_email TEXT,
  qr_key TEXT NOT NULL UNIQUE,
  is_use INTEGER NOT NULL DEFAULT 0,
  nb_scan INTEGER NOT NULL,
  nb_jours INTEGER,
  date_valid TEXT NOT NULL DEFAULT '',
  last_scan_ms INTEGER,
  created_ms INTEGER NOT NULL,
  -- When the scan state last changed, on one sequence for all tickets: the door's devices ask
  -- for the tickets changed after the point they hold (0: as seeded).
  scan_seq INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX tickets_order ON tickets (order_id);
CREATE INDEX tickets_scan_seq ON tickets (scan_seq);

CREATE TABLE admissions (
  admission_id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES tickets (ticket_id),
  admitted_ms INTEGER NOT NULL,
  local_day TEXT NOT NULL,
  source TEXT NOT NULL CHECK (source IN ('online', 'offline', 'seed')),
  organiser_id INTEGER
);
CREATE INDEX admissions_ticket ON admissions (ticket_id, local_day);

CREATE TABLE offline_uploads (
  order_id INTEGER NOT NULL,
  ticket_id INTEGER NOT NULL,
  event_occurrence_id INTEGER NOT NULL,
  scan_date TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('accepted', 'refused')),
  message TEXT NOT NULL,
  organiser_id INTEGER NOT NULL,
  received_ms INTEGER NOT NULL,
  PRIMARY KEY (order_id, ticket_id, event_occurrence_id, scan_date)
);

-- When the organiser first downloaded a showing's tickets for the door: an offline admission
-- cannot come before it.
CREATE TABLE ticket_list_downloads (
  event_occurrence_id INTEGER PRIMARY KEY REFERENCES occurrences (event_occurrence_id),
  first_ms INTEGER NOT NULL
);

-- Counts of the throttles, one row per counter and window. Rows exist only for accounts with
-- failures, client addresses and asked addresses, and go only once their window is over.
CREATE TABLE throttle_counts (
  bucket TEXT NOT NULL,
  window_ms INTEGER NOT NULL,
  started_ms INTEGER NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (bucket, window_ms)
) WITHOUT ROWID;

CREATE TABLE articles (
  article_id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  media TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  author_id INTEGER NOT NULL REFERENCES users (user_id),
  event_id INTEGER REFERENCES events (event_id),
  comments_shape TEXT NOT NULL CHECK (comments_shape IN ('list', 'object'))
);

CREATE TABLE comments (
  comment_id INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL REFERENCES articles (article_id),
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  content TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE INDEX comments_article ON comments (article_id);

CREATE TABLE facebook_identities (
  facebook_id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT NOT NULL,
  color TEXT NOT NULL
);
CREATE TABLE facebook_grants (
  token_hash TEXT PRIMARY KEY,
  facebook_id TEXT NOT NULL REFERENCES facebook_identities (facebook_id),
  email TEXT NOT NULL,
  issued_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL,
  used_ms INTEGER
);

CREATE TABLE mp_users (
  id TEXT PRIMARY KEY,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE TABLE mp_card_registrations (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES mp_users (id),
  tag TEXT,
  currency TEXT NOT NULL,
  card_type TEXT NOT NULL,
  access_key TEXT NOT NULL,
  preregistration_data TEXT NOT NULL,
  registration_data TEXT,
  pending_alias TEXT,
  pending_expiry TEXT,
  pending_secure INTEGER,
  card_id TEXT,
  status TEXT NOT NULL,
  result_code TEXT,
  result_message TEXT,
  created_ms INTEGER NOT NULL
);
CREATE TABLE mp_cards (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES mp_users (id),
  alias TEXT NOT NULL,
  expiration_date TEXT NOT NULL,
  card_type TEXT NOT NULL,
  card_provider TEXT NOT NULL,
  currency TEXT NOT NULL,
  always_secure INTEGER NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE TABLE mp_payins (
  id TEXT PRIMARY KEY,
  confirmation_key TEXT NOT NULL UNIQUE,
  author_id TEXT NOT NULL REFERENCES mp_users (id),
  card_id TEXT NOT NULL REFERENCES mp_cards (id),
  amount_cents INTEGER NOT NULL,
  currency TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('CREATED', 'SUCCEEDED', 'FAILED')),
  secure_mode_needed INTEGER NOT NULL,
  result_code TEXT,
  result_message TEXT,
  tag TEXT,
  created_ms INTEGER NOT NULL,
  executed_ms INTEGER
);
`;
