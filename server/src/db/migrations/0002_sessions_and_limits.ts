import { sql, type Kysely, type Migration } from 'kysely';

/**
 * Sessions that access tokens name, so ending one cuts its tokens off at once; public flags on
 * uploads (profile photos), and one open payment per booking held by the database itself.
 */
export const sessionsAndLimits: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('sessions')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('revoked_at', 'text')
      .execute();
    await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();
    // Every sign-in so far is a session; it is live while any of its renewal tokens still is.
    await sql`
      insert into sessions (id, user_id, created_at, revoked_at)
      select family_id, min(user_id), min(created_at),
             case when count(revoked_at) = count(*) then max(revoked_at) end
      from refresh_tokens group by family_id
    `.execute(db);

    await db.schema
      .alterTable('uploads')
      .addColumn('is_public', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // A profile photo is one of the user's own uploads, made public; any other address is dropped.
    await sql`
      update uploads set is_public = 1
      where exists (
        select 1 from users
        where users.id = uploads.user_id and users.profile_photo_url like '%/uploads/' || uploads.file_name
      )
    `.execute(db);
    await sql`
      update users set profile_photo_url = null
      where profile_photo_url is not null and not exists (
        select 1 from uploads
        where uploads.user_id = users.id and users.profile_photo_url like '%/uploads/' || uploads.file_name
      )
    `.execute(db);

    // Should two links ever have been opened for one booking, only the newest stays payable.
    await sql`
      update payments set status = 'FAILED'
      where status = 'PENDING'
        and id not in (select max(id) from payments where status = 'PENDING' group by booking_id)
    `.execute(db);
    await db.schema
      .createIndex('payments_one_open')
      .on('payments')
      .column('booking_id')
      .unique()
      .where(sql.ref('status'), '=', 'PENDING')
      .execute();

    await sql`
      update trips set current_lat = null, current_lng = null, location_updated_at = null
      where status in ('COMPLETED', 'CANCELLED')
    `.execute(db);
  },
};
