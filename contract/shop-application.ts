/**
 * The shop application as the application screen sends it (`Shop/ShopPutIn`), in the service's
 * field order: the screen builds it, the service's route checks it against this schema.
 */
import { Type, type Static } from 'typebox';
import { Digest, ReportedCoordinate } from './fields';

const text = (maxLength: number) => Type.String({ maxLength });
/** Picture paths as uploads answer them ("up/2026/12/24/….png"), up to three joined by ",". */
const picture = text(200);

export const ShopApplicationBody = Type.Object({
  LoginPass: Digest,
  AuthCode: Type.String({ pattern: '^\\s*\\d{0,4}\\s*$' }),
  Name: text(40),
  Address: text(120),
  Tele: text(20),
  Industry: text(40),
  STime: text(5),
  ETime: text(5),
  Abstract: text(500),
  Permit: picture,
  PhotoDoor: picture,
  PhotoArray: text(620),
  ShopLog: ReportedCoordinate,
  ShopLat: ReportedCoordinate,
});

export type ShopApplication = Static<typeof ShopApplicationBody>;
