import { readSettings } from '../config';
import { openDatabase } from '../db';
import { preparePool } from '../features/pool/pool-prepare';
import { centreFrom, seedDemo } from './demo-seed';
import { seedRoot } from './root';

// `npm run seed:demo [-- --at LAT,LON]`: the demo members and shops around a point, in the store the service uses.
const settings = readSettings();
const centre = centreFrom(process.argv.slice(2));
const nowMs = settings.clock.now();
const db = await openDatabase(settings, { lockFolder: false });
await preparePool(db, settings, nowMs);
await seedRoot(db, settings);
const seeded = await seedDemo(db, settings, centre, nowMs);
await db.destroy();
const store = settings.databaseUrl ? 'PostgreSQL' : settings.dataDir;
process.stdout.write(`演示数据已就绪：(${centre.lat}, ${centre.lon}) 周围 ${seeded.members} 位成员（本次新增 ${seeded.addedMembers}），${seeded.shops} 家店铺（本次新增 ${seeded.addedShops}）（${store}）\n`);
