import type { DemoState } from '../state';
import { seedAccounting } from './accounting/seed';
import { seedAi } from './ai/seed';
import { seedCatalog } from './catalog/seed';
import { seedContacts } from './contacts/seed';
import { seedCrm } from './crm/seed';
import { seedDashboard } from './dashboard/seed';
import { seedHr } from './hr/seed';
import { seedProduction } from './production/seed';
import { seedProjects } from './projects/seed';
import { largeCatalogSize, seedLargeCatalog, seedPos } from './pos/seed';
import { seedPurchases } from './purchases/seed';
import { seedSales } from './sales/seed';
import { seedSupport } from './support/seed';
import { seedWorkspace } from './workspace/seed';

/**
 * Seeds the till and the business modules, in this order, once the shared records exist. The
 * large catalog is filled last, so that it counts the items every other seed added: the shop
 * then holds exactly the number asked for.
 */
export function seedModules(state: DemoState, largeCatalog = largeCatalogSize()): void {
  seedPos(state);
  seedContacts(state);
  seedCatalog(state);
  seedSales(state);
  seedPurchases(state);
  seedHr(state);
  seedAccounting(state);
  seedProduction(state);
  seedProjects(state);
  seedCrm(state);
  seedSupport(state);
  seedAi(state);
  seedDashboard(state);
  seedWorkspace(state);
  if (largeCatalog !== undefined) seedLargeCatalog(state, largeCatalog);
}
