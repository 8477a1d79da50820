import type { ColumnDefinitionBuilder, Kysely, Migration } from 'kysely';

export type DialectName = 'sqlite' | 'postgres';

// Numbered migrations, applied in name order (see migrateToLatest). Never edit a migration
// that has shipped: add the next number instead.

type AnyDb = Kysely<unknown>;

function identity(dialect: DialectName) {
  return (col: ColumnDefinitionBuilder) =>
    dialect === 'postgres' ? col.primaryKey().generatedAlwaysAsIdentity() : col.primaryKey().autoIncrement();
}

const accounts = (dialect: DialectName): Migration => ({
  async up(db: AnyDb) {
    await db.schema
      .createTable('users')
      .addColumn('id', 'integer', identity(dialect))
      .addColumn('phone', 'text', (c) => c.notNull().unique())
      .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('gender', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('birthday', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('lottery_age', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('profile_complete', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('sessions')
      .addColumn('id', 'integer', identity(dialect))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('sessions_user_idx').on('sessions').column('user_id').execute();

    await db.schema
      .createTable('sms_codes')
      .addColumn('id', 'integer', identity(dialect))
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('ip', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('sms_codes_phone_idx').on('sms_codes').columns(['phone', 'id']).execute();
    await db.schema.createIndex('sms_codes_ip_idx').on('sms_codes').columns(['ip', 'created_at']).execute();
    await db.schema.createIndex('sms_codes_created_idx').on('sms_codes').column('created_at').execute();

    await db.schema
      .createTable('sms_throttle')
      .addColumn('phone', 'text', (c) => c.primaryKey())
      .addColumn('last_sent_at', 'bigint', (c) => c.notNull())
      .execute();
  },
  async down(db: AnyDb) {
    for (const t of ['sms_throttle', 'sms_codes', 'sessions', 'users']) await db.schema.dropTable(t).execute();
  },
});

const userData: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('push_settings')
      .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('push_open', 'integer', (c) => c.notNull())
      .addColumn('push_kaijiang', 'integer', (c) => c.notNull())
      .addColumn('push_zhongjiang', 'integer', (c) => c.notNull())
      .addColumn('push_shouhao_times', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();

    // Text, not jsonb: PostgreSQL's jsonb reorders keys, and the phone relies on their order.
    await db.schema
      .createTable('shouhao_lists')
      .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('list_json', 'text', (c) => c.notNull())
      .addColumn('set_count', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('shouhao_lists').execute();
    await db.schema.dropTable('push_settings').execute();
  },
};

const listRevisions: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('shouhao_lists').addColumn('rev', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  },
  async down(db: AnyDb) {
    await db.schema.alterTable('shouhao_lists').dropColumn('rev').execute();
  },
};

// The draw feed's claim: one row per feed, held by one server process until it expires, so
// several processes on one database never fetch at once.
const drawFeedClaims: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('draw_feed_claims')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('holder', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('draw_feed_claims').execute();
  },
};

// Web Push: the browsers' subscriptions per account, and one claim row per landed draw so
// that of several server processes on one database exactly one sends its notices.
const pushClaims = (dialect: DialectName): Migration => ({
  async up(db: AnyDb) {
    await db.schema
      .createTable('push_subscriptions')
      .addColumn('id', 'integer', identity(dialect))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('endpoint', 'text', (c) => c.notNull().unique())
      .addColumn('p256dh', 'text', (c) => c.notNull())
      .addColumn('auth', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('push_subscriptions_user_idx').on('push_subscriptions').columns(['user_id', 'id']).execute();
    await db.schema
      .createTable('push_claims')
      .addColumn('game', 'text', (c) => c.notNull())
      .addColumn('period', 'text', (c) => c.notNull())
      .addColumn('holder', 'text', (c) => c.notNull())
      .addColumn('claimed_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('push_claims_pk', ['game', 'period'])
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('push_claims').execute();
    await db.schema.dropTable('push_subscriptions').execute();
  },
});

export function accountMigrations(dialect: DialectName): Record<string, Migration> {
  return {
    '0001_accounts': accounts(dialect),
    '0002_user_data': userData,
    '0003_list_revisions': listRevisions,
    '0004_draw_feed_claims': drawFeedClaims,
    '0005_push_claims': pushClaims(dialect),
  };
}
