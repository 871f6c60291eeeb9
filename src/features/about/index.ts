// What the about page offers the rest of the app: the page to push.
export { AboutScreen } from './about_screen';
