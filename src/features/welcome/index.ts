// What the onboarding offers the rest of the app: its named route's screen.
export { WelcomeScreen } from './welcome_screen';
