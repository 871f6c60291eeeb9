// What the sign-in feature offers the rest of the app: its named routes' screens.
export { DemoScreen } from './demo_screen';
export { LoginScreen } from './login_screen';
export { RegisterScreen } from './register_screen';
