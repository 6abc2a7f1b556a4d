// The app's Pinia instance and its one store module.
import { createPinia } from 'pinia';

export const pinia = createPinia();

export { useUserStore } from './modules/user';
export type { UserStore, UserState } from './modules/user';

export default pinia;
