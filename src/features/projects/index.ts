// What other features may use of the projects module.
export { ProjectsScreen } from './projects_screen';
