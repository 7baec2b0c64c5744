import { Refusal } from '../../refusal';

/** Backup and restore of a PostgreSQL store belong to PostgreSQL's own tools. */
export function refusePostgres(databaseUrl: string | undefined): void {
  if (!databaseUrl) return;
  throw new Refusal(
    '当前使用 PostgreSQL 存储（QUELVO_DATABASE_URL），本工具只备份和恢复 SQLite 存储。\n' +
      '请用 PostgreSQL 自带的工具：备份 pg_dump -Fc -f quelvo.dump "$QUELVO_DATABASE_URL"，' +
      '恢复 pg_restore --clean --if-exists -d "$QUELVO_DATABASE_URL" quelvo.dump（先停止服务）。',
  );
}
