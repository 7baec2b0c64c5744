import { inTransaction, type Db } from '../../db';
import { Refusal } from '../../refusal';
import { isoText } from '../../time/clock';
import { insertShop } from '../shop/shop.repository';
import { applicationById, decideApplication, pendingApplications } from './shop-application.repository';

export const NOT_PENDING = '该申请不存在或已处理';

/** The operator's view: pending applications, oldest first. */
export function listPending(db: Db) {
  return pendingApplications(db);
}

/**
 * Approves a pending application: the shop opens at the applied place with everything its
 * detail shows taken from the application (the shop-front picture as its head and its photo),
 * in the same transaction that closes the application. Answers the shop id.
 */
export async function approveApplication(db: Db, id: number, nowMs: number): Promise<number> {
  return inTransaction(db, async (trx) => {
    const application = await applicationById(trx, id);
    if (!application || application.state !== 'pending') throw new Refusal(NOT_PENDING);
    const createdAt = isoText(nowMs);
    const shopId = await insertShop(trx, {
      ownerId: Number(application.member_id),
      name: application.name,
      head: application.photo_door,
      lon: application.lon,
      lat: application.lat,
      createdAt,
      detail: {
        photo: application.photo_door,
        address: application.address,
        openTime: application.open_time,
        closeTime: application.close_time,
        tele: application.tele,
        abstract: application.abstract,
      },
    });
    if (!(await decideApplication(trx, id, { state: 'approved', decidedAt: createdAt, shopId }))) throw new Refusal(NOT_PENDING);
    return shopId;
  });
}

export async function rejectApplication(db: Db, id: number, nowMs: number): Promise<void> {
  if (!(await decideApplication(db, id, { state: 'rejected', decidedAt: isoText(nowMs), shopId: null }))) throw new Refusal(NOT_PENDING);
}
