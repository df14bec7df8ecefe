import type Database from 'better-sqlite3'

// One statement per table, created on first start. Ids are integers in the database and strings on the
// wire. Whether a planned sample has been taken is not stored: it is whether a retention record refers to
// the plan, so the mark can never disagree with the records.
const STATEMENTS = [
  `CREATE TABLE IF NOT EXISTS meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS depts (
    dept_id INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES depts (dept_id),
    dept_name TEXT NOT NULL,
    create_time TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS roles (
    role_id INTEGER PRIMARY KEY,
    role_name TEXT NOT NULL,
    role_key TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS users (
    user_id INTEGER PRIMARY KEY,
    user_name TEXT NOT NULL UNIQUE,
    nick_name TEXT NOT NULL,
    user_type TEXT NOT NULL,
    dept_id INTEGER NOT NULL REFERENCES depts (dept_id),
    show_dept_name INTEGER NOT NULL DEFAULT 1,
    sex TEXT NOT NULL DEFAULT '0' CHECK (sex IN ('0', '1', '2')),
    phonenumber TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    password_salt TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    create_time TEXT NOT NULL,
    update_time TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS user_roles (
    user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
    role_id INTEGER NOT NULL REFERENCES roles (role_id),
    PRIMARY KEY (user_id, role_id)
  )`,
  // Only a digest of each session token is kept, so a copy of the database file opens no session.
  // The units a unit supervises (a supervisor of kind "03" chooses among the targets of their unit).
  `CREATE TABLE IF NOT EXISTS supervise_targets (
    sup_tar_id INTEGER PRIMARY KEY,
    sup_dept_id INTEGER NOT NULL REFERENCES depts (dept_id),
    tar_dept_id INTEGER NOT NULL REFERENCES depts (dept_id),
    UNIQUE (sup_dept_id, tar_dept_id)
  )`,
  // The units marked in a role (a supervisor of kind "04" supervises the units of their roles).
  `CREATE TABLE IF NOT EXISTS role_depts (
    role_id INTEGER NOT NULL REFERENCES roles (role_id),
    dept_id INTEGER NOT NULL REFERENCES depts (dept_id),
    PRIMARY KEY (role_id, dept_id)
  )`,
  `CREATE TABLE IF NOT EXISTS sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
    create_time TEXT NOT NULL
  )`,
  // The publisher's sessions: the publisher is no user of the app, so its sessions open none of the app's
  // routes. They last as long as the users' sessions.
  `CREATE TABLE IF NOT EXISTS publisher_sessions (
    token_hash TEXT PRIMARY KEY,
    create_time TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS shops (
    shop_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (user_id),
    dept_id INTEGER NOT NULL REFERENCES depts (dept_id),
    shop_name TEXT NOT NULL,
    open_flag TEXT NOT NULL,
    order_flag TEXT NOT NULL,
    open_time TEXT,
    close_time TEXT,
    scope_flag TEXT NOT NULL,
    shop_add TEXT NOT NULL,
    isflag TEXT NOT NULL,
    create_by TEXT NOT NULL,
    create_time TEXT NOT NULL,
    update_time TEXT
  )`,
  // A clerk's membership in a shop: "0" awaiting review, "1" approved (may work in the shop), "2" cancelled
  // (removed by the owner or refused by the reviewer). Cancelled memberships stay for the shop's history,
  // listed until the owner deletes them from the list (`listed` 0); re-adding the clerk brings one back.
  `CREATE TABLE IF NOT EXISTS shop_clerks (
    shop_staff_id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops (shop_id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
    isflag TEXT NOT NULL DEFAULT '1' CHECK (isflag IN ('0', '1', '2')),
    listed INTEGER NOT NULL DEFAULT 1 CHECK (listed IN (0, 1) AND (listed = 1 OR isflag = '2')),
    create_by TEXT NOT NULL DEFAULT '',
    create_time TEXT NOT NULL DEFAULT '',
    update_time TEXT,
    UNIQUE (shop_id, user_id)
  )`,
  `CREATE TABLE IF NOT EXISTS dishes (
    dishes_id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops (shop_id),
    dname TEXT NOT NULL,
    dtype TEXT NOT NULL,
    dimg TEXT NOT NULL,
    dprice REAL, -- NULL while the dish has no price
    examine_flag TEXT NOT NULL CHECK (examine_flag IN ('0', '1', '2')),
    sales_flag TEXT NOT NULL CHECK (sales_flag IN ('0', '1')),
    create_by TEXT NOT NULL,
    create_time TEXT NOT NULL,
    update_by TEXT,
    update_time TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS pre_sample_records (
    presample_record_id INTEGER PRIMARY KEY AUTOINCREMENT,
    shop_id INTEGER NOT NULL REFERENCES shops (shop_id),
    dishes_id INTEGER NOT NULL REFERENCES dishes (dishes_id),
    dept_id INTEGER NOT NULL REFERENCES depts (dept_id),
    sample_type TEXT NOT NULL CHECK (sample_type IN ('11', '12', '13')),
    plan_date TEXT NOT NULL,
    create_by TEXT NOT NULL,
    create_time TEXT NOT NULL,
    UNIQUE (shop_id, plan_date, sample_type, dishes_id)
  )`,
  `CREATE TABLE IF NOT EXISTS sample_records (
    sample_record_id INTEGER PRIMARY KEY AUTOINCREMENT,
    pre_sam_rid INTEGER NOT NULL REFERENCES pre_sample_records (presample_record_id),
    shop_id INTEGER NOT NULL REFERENCES shops (shop_id),
    dishes_id INTEGER NOT NULL REFERENCES dishes (dishes_id),
    sample_type TEXT NOT NULL CHECK (sample_type IN ('21', '22', '23')),
    product_weight REAL NOT NULL CHECK (product_weight > 0),
    create_user_name TEXT NOT NULL,
    create_by TEXT NOT NULL,
    create_time TEXT NOT NULL,
    update_time TEXT,
    is_destroy TEXT NOT NULL DEFAULT '0' CHECK (is_destroy IN ('0', '1')),
    device_code TEXT NOT NULL,
    face_info TEXT,
    retention_sample_info TEXT
  )`,
  `CREATE INDEX IF NOT EXISTS sample_records_by_shop_time ON sample_records (shop_id, create_time)`,
  `CREATE INDEX IF NOT EXISTS sample_records_by_plan ON sample_records (pre_sam_rid)`,
  // The ledger and the day lists ask for one meal of a shop over a span of days: with the meal in the
  // index, their count reads the index alone and their page only the rows it shows.
  `CREATE INDEX IF NOT EXISTS sample_records_by_shop_meal_time ON sample_records (shop_id, sample_type, create_time)`,
  // The access checks that run before every list and record: the shops a user owns or serves, the shops
  // of a unit, and the units below a unit (without this one SQLite builds a temporary index on every run).
  `CREATE INDEX IF NOT EXISTS shops_by_owner ON shops (user_id)`,
  `CREATE INDEX IF NOT EXISTS shops_by_dept ON shops (dept_id)`,
  `CREATE INDEX IF NOT EXISTS shop_clerks_by_user ON shop_clerks (user_id)`,
  `CREATE INDEX IF NOT EXISTS depts_by_parent ON depts (parent_id)`,
  // How many times a row that a record's answer is made of (the record, its plan, dish or shop) has been
  // changed or deleted: the service keeps the answers' texts while this count stands (recordTexts.ts).
  // Change those rows with UPDATE and DELETE only: the rows that INSERT OR REPLACE deletes fire no trigger.
  `CREATE TABLE IF NOT EXISTS record_text_version (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    changes INTEGER NOT NULL
  )`,
  `INSERT OR IGNORE INTO record_text_version (id, changes) VALUES (1, 0)`,
  ...['sample_records', 'pre_sample_records', 'dishes', 'shops'].flatMap((table) =>
    ['UPDATE', 'DELETE'].map(
      (event) => `CREATE TRIGGER IF NOT EXISTS ${table}_${event.toLowerCase()}_record_texts
        AFTER ${event} ON ${table}
        BEGIN UPDATE record_text_version SET changes = changes + 1; END`,
    ),
  ),
  // How many times a retention record has been added, changed or deleted, from any connection: the service
  // keeps the ledger's pages (their record ids and total) while this count stands (ledgerPages.ts).
  `CREATE TABLE IF NOT EXISTS sample_list_version (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    changes INTEGER NOT NULL
  )`,
  `INSERT OR IGNORE INTO sample_list_version (id, changes) VALUES (1, 0)`,
  ...['INSERT', 'UPDATE', 'DELETE'].map(
    (event) => `CREATE TRIGGER IF NOT EXISTS sample_records_${event.toLowerCase()}_list_version
      AFTER ${event} ON sample_records
      BEGIN UPDATE sample_list_version SET changes = changes + 1; END`,
  ),
  `CREATE TABLE IF NOT EXISTS print_runs (
    print_id INTEGER PRIMARY KEY AUTOINCREMENT,
    create_time TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS print_items (
    print_id INTEGER NOT NULL REFERENCES print_runs (print_id),
    sample_record_id INTEGER NOT NULL REFERENCES sample_records (sample_record_id),
    PRIMARY KEY (print_id, sample_record_id)
  )`,
  `CREATE TABLE IF NOT EXISTS notices (
    notice_id INTEGER PRIMARY KEY AUTOINCREMENT,
    notice_title TEXT NOT NULL,
    notice_type TEXT NOT NULL CHECK (notice_type IN ('1', '2')),
    notice_content TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT '0',
    create_by TEXT NOT NULL,
    create_time TEXT NOT NULL,
    update_by TEXT,
    update_time TEXT,
    remark TEXT
  )`,
  // Every publication of a build; the newest row is the version the app is offered.
  `CREATE TABLE IF NOT EXISTS app_versions (
    publication_id INTEGER PRIMARY KEY AUTOINCREMENT,
    build_number INTEGER NOT NULL CHECK (build_number > 0),
    create_by TEXT NOT NULL,
    create_time TEXT NOT NULL
  )`,
  // Applications to deregister an account, left for a person to review; the account itself is untouched.
  `CREATE TABLE IF NOT EXISTS deregistration_requests (
    request_id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
    reason TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT '0' CHECK (status IN ('0', '1', '2')),
    create_time TEXT NOT NULL
  )`,
]

export function createSchema(db: Database.Database): void {
  db.pragma('foreign_keys = ON')
  db.transaction(() => {
    for (const statement of STATEMENTS) db.prepare(statement).run()
  })()
}
