// The workspace module's part of the demo state: the marketplace, sector presets, companies and team members.

export interface WorkspaceState {
  /** The last id given to a record of this module. */
  lastId: number;
}

export function newWorkspaceState(): WorkspaceState {
  return { lastId: 0 };
}
