// What other features may use of the production module.
export { ProductionScreen } from './production_screen';
