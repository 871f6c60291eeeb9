// What the shell uses of the team: the members' screen.
export { TeamScreen } from './team_screen';
