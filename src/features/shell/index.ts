// What the shell offers the rest of the app: the signed-in home screen.
export { ShellScreen } from './shell_screen';
