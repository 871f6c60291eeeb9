// The projects module's part of the demo state: projects, tasks and time entries. Invoicing a
// project's time adds a sales invoice to the shared `state.clientInvoices`.

export type ProjectStatus = 'active' | 'on_hold' | 'completed' | 'cancelled';

export interface Project {
  id: number;
  companyId: number;
  name: string;
  status: ProjectStatus;
  /** The client, a contact of the company. */
  contactId: number | null;
  hourlyRate: number | null;
  budget: number | null;
  createdAt: string;
}

export interface ProjectTask {
  id: number;
  projectId: number;
  name: string;
  /** "todo", "in_progress" or "done"; older records may hold other values. */
  status: string;
}

export interface TimeEntry {
  id: number;
  projectId: number;
  userId: number;
  date: string;
  hours: number;
  billable: boolean;
  description: string | null;
  /** The sales invoice that billed it. */
  invoiceId: number | null;
}

export interface ProjectsState {
  projects: Project[];
  tasks: ProjectTask[];
  timeEntries: TimeEntry[];
  /** The last id given to a record of this module. */
  lastId: number;
}

declare module '../../state' {
  interface DemoState {
    projects: ProjectsState;
  }
}

export function newProjectsState(): ProjectsState {
  return { projects: [], tasks: [], timeEntries: [], lastId: 0 };
}
