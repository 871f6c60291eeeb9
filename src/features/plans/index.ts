// What the shell uses of the plans: the modules and plans screen.
export { PlansScreen } from './plans_screen';
