// Imported first by main.tsx, so that it runs before the rest of the code is evaluated: the
// storage the splash routes from starts opening now, and is open by the time it is read.
import { SecureStore } from './core/storage/secure_store';

SecureStore.instance.prepare();
