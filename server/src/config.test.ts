import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from './config';

describe('store and upload settings', () => {
  it('keeps SQLite and the data folder for uploads unless told otherwise', () => {
    const settings = readSettings({ QUELVO_DATA_DIR: '/srv/q' });
    expect([settings.databaseUrl, settings.dataDir, settings.uploadDir]).toEqual([undefined, '/srv/q', '/srv/q']);
    expect(readSettings({ QUELVO_UPLOAD_DIR: 'shared/up' }).uploadDir).toBe(path.resolve('shared/up'));
  });

  it.each(['postgres://q:secret@db:5432/quelvo', 'postgresql://db/quelvo'])('takes %s as the PostgreSQL store', (url) => {
    expect(readSettings({ QUELVO_DATABASE_URL: url }).databaseUrl).toBe(url);
  });

  it.each(['mysql://db/quelvo', 'db:5432', 'file:quelvo.sqlite'])('refuses %s rather than starting on another store', (url) => {
    expect(() => readSettings({ QUELVO_DATABASE_URL: url })).toThrow('QUELVO_DATABASE_URL');
  });
});
