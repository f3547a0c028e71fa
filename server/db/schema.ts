/*
 * Holds the SQLite layout as lists of CREATE statements and brings a database to it. applySchema
 * reads the version stored in the database itself and picks one of three paths: nothing to do,
 * build every table, or run the upgrade steps one version after another. The lists for store
 * deliveries, feedback and nickname changes serve both TABLES and UPGRADES, so a new database and
 * an upgraded one get those tables from the same text. A layout change therefore needs three
 * things together: the new statements in TABLES, a higher SCHEMA_VERSION, and an UPGRADES entry
 * under the version being left.
 */
import type { ServerDatabase } from './server-database.ts';

/** The layout below; a data file of another version is set aside rather than read. */
export const SCHEMA_VERSION = 4;

/**
 * Where the ids the app keeps data under start. They are never given twice,
 * not even after a deletion: the app keeps caches per account and per comment.
 */
export const ID_BASES = { accounts: 10_000_000, posted_comments: 500_000_000, posted_replies: 700_000_000 } as const;

// The platform store's own record of what it delivers: the device's store user
// and the token or receipt in the clear (a store hands it back with every later
// update of the purchase), and whether the app completed or consumed it.
const STORE_DELIVERIES = [
  `CREATE TABLE store_deliveries (
    purchase_id TEXT PRIMARY KEY REFERENCES store_purchases ON DELETE CASCADE,
    store_user TEXT NOT NULL,
    proof TEXT NOT NULL,
    finish TEXT NOT NULL DEFAULT 'none'
  )`,
  `CREATE INDEX store_deliveries_user ON store_deliveries (store_user)`,
];

// Feedback users, their messages and pictures (which devices send without a
// session, so each is counted against its device's daily allowance).
const FEEDBACK = [
  `CREATE TABLE feedback_users (
    feedback_user_id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_identifier TEXT NOT NULL,
    channel TEXT NOT NULL,
    email TEXT NOT NULL,
    feedback_type INTEGER NOT NULL,
    UNIQUE (user_identifier, channel)
  )`,
  `CREATE TABLE feedback_messages (
    feedback_id INTEGER PRIMARY KEY AUTOINCREMENT,
    feedback_user_id INTEGER NOT NULL REFERENCES feedback_users,
    language INTEGER NOT NULL,
    client_info TEXT NOT NULL,
    content TEXT NOT NULL,
    images TEXT NOT NULL,
    feedback_type INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  )`,
  `CREATE TABLE feedback_pictures (
    name TEXT PRIMARY KEY,
    device_token TEXT NOT NULL,
    day TEXT NOT NULL,
    content_type TEXT NOT NULL,
    bytes BLOB NOT NULL,
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX feedback_pictures_device ON feedback_pictures (device_token, day)`,
];

// When each account last changed its nickname; one change a year is allowed.
const NICKNAME_CHANGES = [
  `CREATE TABLE nickname_changes (
    account_id INTEGER PRIMARY KEY REFERENCES accounts ON DELETE CASCADE,
    changed_at INTEGER NOT NULL
  )`,
];

// Times are milliseconds since the epoch; days are "yyyy-MM-dd" in UTC+8, the
// publisher's day. The publisher's secrets (passwords, session ids, the store
// tokens it was shown) are kept only as hashes.
const TABLES = [
  `CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`,
  `CREATE TABLE accounts (
    account_id INTEGER PRIMARY KEY AUTOINCREMENT,
    kind TEXT NOT NULL,
    user_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT,
    nick_name TEXT NOT NULL,
    email TEXT UNIQUE COLLATE NOCASE,
    avatar_name TEXT,
    avatar_url TEXT,
    intro TEXT NOT NULL DEFAULT '',
    auto_order INTEGER NOT NULL DEFAULT 0,
    coins INTEGER NOT NULL DEFAULT 0,
    coins_used INTEGER NOT NULL DEFAULT 0,
    new_comment_num INTEGER NOT NULL DEFAULT 0,
    new_at_num INTEGER NOT NULL DEFAULT 0,
    new_fav_num INTEGER NOT NULL DEFAULT 0,
    new_fans_num INTEGER NOT NULL DEFAULT 0,
    new_pm_num INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  )`,
  `CREATE TABLE visitor_devices (idfa TEXT PRIMARY KEY, account_id INTEGER NOT NULL REFERENCES accounts ON DELETE CASCADE)`,
  `CREATE TABLE third_party_logins (
    site_id INTEGER NOT NULL, uid TEXT NOT NULL,
    account_id INTEGER NOT NULL REFERENCES accounts ON DELETE CASCADE,
    PRIMARY KEY (site_id, uid)
  )`,
  `CREATE TABLE used_signin_tokens (token_id TEXT PRIMARY KEY, expires_at INTEGER NOT NULL)`,
  `CREATE TABLE sessions (
    id_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  )`,
  `CREATE INDEX sessions_account ON sessions (account_id)`,
  `CREATE TABLE coupons (
    coupon_id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts ON DELETE CASCADE,
    amount INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0,
    source_en TEXT NOT NULL,
    source_ja TEXT NOT NULL,
    granted_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  )`,
  `CREATE INDEX coupons_account ON coupons (account_id, expires_at)`,
  `CREATE TABLE pockets (
    account_id INTEGER NOT NULL REFERENCES accounts ON DELETE CASCADE,
    novel_id INTEGER NOT NULL,
    marked_at INTEGER NOT NULL,
    PRIMARY KEY (account_id, novel_id)
  )`,
  `CREATE TABLE novel_views (
    account_id INTEGER NOT NULL REFERENCES accounts ON DELETE CASCADE,
    novel_id INTEGER NOT NULL,
    views INTEGER NOT NULL,
    last_viewed_at INTEGER NOT NULL,
    PRIMARY KEY (account_id, novel_id)
  )`,
  `CREATE TABLE owned_chapters (
    account_id INTEGER NOT NULL REFERENCES accounts ON DELETE CASCADE,
    chap_id INTEGER NOT NULL,
    novel_id INTEGER NOT NULL,
    bought_at INTEGER NOT NULL,
    PRIMARY KEY (account_id, chap_id)
  )`,
  `CREATE INDEX owned_chapters_novel ON owned_chapters (account_id, novel_id)`,
  `CREATE TABLE consumes (
    consume_id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts ON DELETE CASCADE,
    novel_id INTEGER NOT NULL,
    first_chap_id INTEGER NOT NULL,
    chapter_count INTEGER NOT NULL,
    coins INTEGER NOT NULL,
    bonus INTEGER NOT NULL,
    consumed_at INTEGER NOT NULL
  )`,
  `CREATE TABLE sign_ins (
    account_id INTEGER NOT NULL REFERENCES accounts ON DELETE CASCADE,
    day TEXT NOT NULL,
    signed_at INTEGER NOT NULL,
    PRIMARY KEY (account_id, day)
  )`,
  `CREATE TABLE task_records (
    record_id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts ON DELETE CASCADE,
    task_id INTEGER NOT NULL,
    day TEXT NOT NULL,
    accepted_at INTEGER NOT NULL,
    claimed_at INTEGER,
    UNIQUE (account_id, task_id, day)
  )`,
  `CREATE TABLE reading_time (
    account_id INTEGER NOT NULL REFERENCES accounts ON DELETE CASCADE,
    day TEXT NOT NULL,
    novel_id INTEGER NOT NULL,
    chap_id INTEGER NOT NULL,
    reading_date TEXT NOT NULL,
    seconds INTEGER NOT NULL,
    PRIMARY KEY (account_id, day, chap_id, reading_date)
  )`,
  `CREATE TABLE messages (
    msg_id INTEGER PRIMARY KEY,
    from_account_id INTEGER NOT NULL,
    to_account_id INTEGER NOT NULL REFERENCES accounts ON DELETE CASCADE,
    kind TEXT NOT NULL,
    is_new INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX messages_inbox ON messages (to_account_id, from_account_id, created_at)`,
  `CREATE TABLE reports (
    report_id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts ON DELETE CASCADE,
    source_type TEXT NOT NULL,
    source_id INTEGER NOT NULL,
    option TEXT,
    content TEXT NOT NULL,
    digest TEXT,
    created_at INTEGER NOT NULL
  )`,
  `CREATE TABLE devices (
    device_token TEXT PRIMARY KEY,
    account_id INTEGER REFERENCES accounts ON DELETE SET NULL,
    info TEXT NOT NULL,
    reported_at INTEGER NOT NULL
  )`,
  `CREATE TABLE avatars (
    name TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts ON DELETE CASCADE,
    content_type TEXT NOT NULL,
    bytes BLOB NOT NULL,
    created_at INTEGER NOT NULL
  )`,
  `CREATE TABLE posted_comments (
    comment_id INTEGER PRIMARY KEY AUTOINCREMENT,
    novel_id INTEGER NOT NULL,
    account_id INTEGER NOT NULL REFERENCES accounts ON DELETE CASCADE,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX posted_comments_novel ON posted_comments (novel_id, created_at)`,
  `CREATE TABLE posted_replies (
    reply_id INTEGER PRIMARY KEY AUTOINCREMENT,
    comment_id INTEGER NOT NULL,
    replied_reply_id INTEGER,
    account_id INTEGER NOT NULL REFERENCES accounts ON DELETE CASCADE,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX posted_replies_comment ON posted_replies (comment_id, created_at)`,
  `CREATE TABLE comment_likes (
    account_id INTEGER NOT NULL REFERENCES accounts ON DELETE CASCADE,
    comment_id INTEGER NOT NULL,
    liked_at INTEGER NOT NULL,
    PRIMARY KEY (account_id, comment_id)
  )`,
  `CREATE INDEX comment_likes_comment ON comment_likes (comment_id)`,
  `CREATE TABLE store_orders (
    order_id TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts ON DELETE CASCADE,
    channel TEXT NOT NULL,
    product_id TEXT NOT NULL,
    purchase_id TEXT UNIQUE,
    coins INTEGER NOT NULL DEFAULT 0,
    bonus INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    paid_at INTEGER
  )`,
  `CREATE INDEX store_orders_account ON store_orders (account_id, channel, paid_at)`,
  `CREATE TABLE store_purchases (
    purchase_id TEXT PRIMARY KEY,
    channel TEXT NOT NULL,
    product_id TEXT NOT NULL,
    order_id TEXT,
    app_user TEXT NOT NULL,
    token_hash TEXT NOT NULL UNIQUE,
    state TEXT NOT NULL,
    purchased_at INTEGER NOT NULL
  )`,
  ...STORE_DELIVERIES,
  ...FEEDBACK,
  ...NICKNAME_CHANGES,
];

/** The steps that bring a data file of an older version to the next one, by the version they start from. */
const UPGRADES: Readonly<Record<number, readonly string[]>> = {
  1: STORE_DELIVERIES,
  2: FEEDBACK,
  3: NICKNAME_CHANGES,
};

/** Creates the tables of a fresh database; a loaded one must carry this version. */
export function applySchema(db: ServerDatabase): void {
  // SQLite keeps user_version in the database header and it is 0 until something sets it, so 0
  // stands for a database this function has not filled yet. Number() gives a plain number for the
  // strict comparisons below, whatever numeric form the engine returns.
  const version = Number(db.value('PRAGMA user_version') ?? 0);
  // A database already at this version is not inspected further: an edit to TABLES without a
  // higher SCHEMA_VERSION never reaches it.
  if (version === SCHEMA_VERSION) return;
  // Every other nonzero version goes to upgrade, also one newer than this code, which is refused
  // there. TABLES must not run on such a database, because its first CREATE TABLE would fail on a
  // table that exists.
  if (version !== 0) {
    upgrade(db, version);
    return;
  }
  // One transaction covers tables, id bases and version, so a failure halfway leaves the database
  // as it was, still at version 0, and the next call can start over. If a commit listener is set
  // by then, it gets all these statements as a single change.
  db.transaction(() => {
    // Order matters within the list: an index can only be created after its table. A REFERENCES
    // clause is less strict, since SQLite looks for the parent table when rows are written, not
    // when the child table is created.
    for (const sql of TABLES) db.run(sql);
    // SQLite creates sqlite_sequence along with the first AUTOINCREMENT table, so this has to
    // follow the loop above. The next id is one more than seq: the first account gets 10000001,
    // the first posted comment 500000001. The keys of ID_BASES must match the table names exactly,
    // and those tables must be declared AUTOINCREMENT, or the base has no effect.
    for (const [table, base] of Object.entries(ID_BASES)) db.run('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)', [table, base]);
    db.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
}

/**
 * Walks from the stored version to SCHEMA_VERSION, running the steps filed under each version
 * passed. A file of version 1 gets the store deliveries, the feedback tables and the nickname
 * changes in that order; a file of version 3 gets only the last. Existing rows stay untouched, as
 * the steps only create tables and indexes, and none of those tables has an entry in ID_BASES.
 */
function upgrade(db: ServerDatabase, from: number): void {
  // Without this check a newer file would skip the loop entirely and be stamped with the lower
  // version below, although its layout is unknown here.
  if (from > SCHEMA_VERSION) throw new Error(`data file of version ${from}, expected ${SCHEMA_VERSION}`);
  // All steps share one transaction: a file that fails at its second step returns to the version
  // it came with, not to one in between.
  db.transaction(() => {
    for (let version = from; version < SCHEMA_VERSION; version++) {
      const steps = UPGRADES[version];
      // Reached when a version has no entry, for example a negative one, or the previous version
      // after SCHEMA_VERSION was raised without adding its steps. The throw also undoes the steps
      // already run in this loop.
      if (!steps) throw new Error(`data file of version ${from} cannot be brought to ${SCHEMA_VERSION}`);
      for (const sql of steps) db.run(sql);
    }
    // Written once after the last step; the versions in between are never stored.
    db.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
}
