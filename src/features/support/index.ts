// The support desk, for the shell.
export { SupportScreen } from './support_screen';
