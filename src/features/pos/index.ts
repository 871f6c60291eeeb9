// What the point of sale offers the rest of the app: the till's screen.
export { PosScreen, type PosScreenProps } from './screen/pos_screen';
