// The projects module's part of the demo state: projects, tasks and time entries.

export interface ProjectsState {
  /** The last id given to a record of this module. */
  lastId: number;
}

export function newProjectsState(): ProjectsState {
  return { lastId: 0 };
}
