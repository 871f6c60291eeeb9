// The workspace module's part of the demo state: what the marketplace knows of each module.
// Companies, members and badges are the shared records of `state.ts`.

export interface ModuleInfo {
  /** Display name of the marketplace. */
  readonly productName: string;
  /** Modules switched on with this one. */
  readonly dependencies: readonly string[];
  /** Set for a module that cannot be hidden, with the reason shown. */
  readonly lockedReason?: string;
}

export const MARKET_MODULES: Readonly<Record<string, ModuleInfo>> = {
  Pos: { productName: 'Caisse', dependencies: ['Catalog'] },
  Catalog: { productName: 'Catalogue et stock', dependencies: [] },
  Sales: { productName: 'Devis et factures', dependencies: ['Contacts'] },
  Contacts: {
    productName: 'Clients et fournisseurs',
    dependencies: [],
    lockedReason: 'Le carnet de contacts est inclus dans toutes les formules.',
  },
  Purchases: { productName: 'Achats', dependencies: ['Catalog', 'Contacts'] },
  Accounting: { productName: 'Comptabilité', dependencies: [] },
  Hr: { productName: 'Ressources humaines', dependencies: [] },
  Crm: { productName: 'CRM', dependencies: ['Contacts'] },
  Projects: { productName: 'Projets', dependencies: ['Contacts', 'Hr'] },
  Production: { productName: 'Production', dependencies: ['Catalog', 'Purchases'] },
  Support: { productName: 'Support client', dependencies: ['Contacts'] },
  Ai: { productName: 'Assistant IA', dependencies: [] },
};

export interface WorkspaceState {
  /** The last badge number given, so that every new code is new. */
  lastBadge: number;
}

declare module '../../state' {
  interface DemoState {
    workspace: WorkspaceState;
  }
}

export function newWorkspaceState(): WorkspaceState {
  return { lastBadge: 0 };
}
