import type { MemberTables } from '../features/member/member.table';
import type { LedgerTables } from '../ledger/ledger.table';
import type { TerritoryTables } from '../features/territory/territory.table';
import type { IntegralTables } from '../features/integral/integral.table';
import type { PopupTables } from '../features/popup/popup.table';
import type { AccountTables } from '../features/account/account.table';
import type { PoolTables } from '../features/pool/pool.table';
import type { UploadTables } from '../features/upload/upload.table';
import type { MessageTables } from '../features/message/message.table';
import type { SessionTables } from '../sessions/session.table';
import type { ShopTables } from '../features/shop/shop.table';
import type { TenureTables } from '../features/tenure/tenure.table';
import type { MinerTables } from '../features/miner/miner.table';
import type { PledgeTables } from '../features/pledge/pledge.table';
import type { WalletTables } from '../features/wallet/wallet.table';
import type { CashOutTables } from '../features/cashout/cashout.table';
import type { SimulatedChainTables } from '../chain/simulated/simulated-chain.table';
import type { ShopApplicationTables } from '../features/shop-application/shop-application.table';
import type { GuessSlotTables } from '../limits/guess-slot.table';
import type { AuditTables } from '../audit/audit.table';
import type { ConsoleTables } from '../console/console.table';

/** The whole store as Kysely sees it: one line per feature's tables. */
export interface Database extends MemberTables, LedgerTables, TerritoryTables, IntegralTables, PopupTables, AccountTables, PoolTables, UploadTables, MessageTables, SessionTables, ShopTables, TenureTables, MinerTables, PledgeTables, WalletTables, CashOutTables, ShopApplicationTables, SimulatedChainTables, GuessSlotTables, AuditTables, ConsoleTables {}
