import { NO_OVERLAY, operation } from './operation';

export const territoryService = {
  TerritoryPledge: operation('succ', 'GET', 'Integral/TerritoryPledge'),
  TerritoryInfo: operation('data', 'GET', 'Home/TerritoryInfo', NO_OVERLAY),
  OccupationTerritory: operation('data', 'POST', 'Integral/OccupationTerritory'),
};
