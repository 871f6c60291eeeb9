// The dashboard module's part of the demo state: the dashboard figures (computed from the other modules).

export interface DashboardState {
  /** The last id given to a record of this module. */
  lastId: number;
}

declare module '../../state' {
  interface DemoState {
    dashboard: DashboardState;
  }
}

export function newDashboardState(): DashboardState {
  return { lastId: 0 };
}
