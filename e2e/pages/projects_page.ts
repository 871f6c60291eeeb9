/*
 * Covers projects from the list down to one project's tasks and logged time. `open` and `create`
 * work on the list, while the task and time methods need a project's page on screen, since they
 * start from its action menu or look inside it. The dialog methods return only once their dialog
 * has gone, so the next step does not click through it.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { ShellPage } from './shell_page';

/** The projects list, its creation dialog and a project's page with its action menu. */
export class ProjectsPage {
  constructor(readonly page: Page) {}

  static async open(shell: ShellPage): Promise<ProjectsPage> {
    await shell.open('projects');
    const projects = new ProjectsPage(shell.page);
    await expect(projects.root).toBeVisible();
    return projects;
  }

  get root(): Locator {
    return this.page.getByTestId('screen-ProjectsScreen');
  }

  get detail(): Locator {
    return this.page.getByTestId('project-detail');
  }

  row(name: string): Locator {
    // The name becomes a regular expression: it matches anywhere in the button's accessible name,
    // upper and lower case count, and characters such as "(" or "." act as pattern signs.
    return this.root.getByRole('button', { name: new RegExp(name) });
  }

  async create(name: string, rate: string, budget: string): Promise<void> {
    await this.root.getByRole('button', { name: 'Nouveau projet' }).click();
    const dialog = this.page.getByTestId('create-project-dialog');
    // No separate wait for the dialog is needed, because `fill` itself waits until the field can
    // be edited.
    await dialog.getByLabel('Nom *').fill(name);
    await dialog.getByLabel('Taux horaire (F)').fill(rate);
    await dialog.getByLabel('Budget (F)').fill(budget);
    await dialog.getByRole('button', { name: 'Créer' }).click();
    await expect(dialog).toBeHidden();
  }

  async action(entry: string): Promise<void> {
    await this.detail.getByRole('button', { name: 'Actions du projet' }).click();
    // The entry is searched on the page rather than in the project's page, as a menu may be drawn
    // outside the element that opened it. A string name matches in part, ignoring case.
    await this.page.getByRole('menuitem', { name: entry }).click();
  }

  async addTask(name: string): Promise<void> {
    await this.action('Ajouter une tâche');
    const dialog = this.page.getByTestId('add-task-dialog');
    await dialog.getByLabel('Nom *').fill(name);
    await dialog.getByRole('button', { name: 'Créer' }).click();
    await expect(dialog).toBeHidden();
  }

  taskStatus(name: string): Locator {
    // The task's name is part of the drop-down's label, which is how one task's status is told
    // from another's.
    return this.detail.getByRole('combobox', { name: `Statut de ${name}` });
  }

  async setTaskStatus(name: string, label: string): Promise<void> {
    await this.taskStatus(name).click();
    await this.page.getByRole('option', { name: label }).click();
    // Waits for the drop-down to show the full label, so a test that goes on from here sees the
    // new status on screen.
    await expect(this.taskStatus(name)).toHaveText(label);
  }

  async logTime(hours: string, description: string): Promise<void> {
    await this.action('Saisir du temps');
    const dialog = this.page.getByTestId('log-time-dialog');
    await dialog.getByLabel('Heures *').fill(hours);
    await dialog.getByLabel('Description').fill(description);
    await dialog.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(dialog).toBeHidden();
  }

  get timeRows(): Locator {
    return this.detail.getByTestId('project-time').getByRole('listitem');
  }
}
