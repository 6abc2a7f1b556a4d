// The central store, module `user`. Every field is read on the store under its own name; `patient` is
// read as `patientData`. Every write goes through one of the named mutations; objects and lists are kept
// by reference (only SET_DRUG_DATA copies). The definition is split by concern: `session.ts` (sign-in,
// audit, work state), `consultation.ts` (the open consultation), `drafts.ts` (prescription and template
// drafts, medical-record picks); the field shapes are in `types.ts`.
//
// The actions (`showAuthModal`, `pushInit`, `imLogin`, `logout`, `updatePopup`) live in
// `src/store/actions/user.ts`, which needs the request client and the IM module, both of which read this
// store. So that no module imports itself through the store, the app installs them at boot
// (`installUserActions` in main.ts); without them `logout` still signs out locally.

import { defineStore } from 'pinia';
import { clearStorageSync } from '@/platform/storage';
import { sessionMutations, sessionState, storedDoctorSignedIn, type SessionState } from './session';
import { consultationMutations, consultationState, type ConsultationState } from './consultation';
import { applyLineChange, draftMutations, draftState, defaultTemplateDetail, defaultYongFa, type DraftState, type LineChange } from './drafts';

export * from './types';
export { applyLineChange, defaultTemplateDetail, defaultYongFa, storedDoctorSignedIn, type LineChange };
export type { SessionState, ConsultationState, DraftState };

export type UserState = SessionState & ConsultationState & DraftState;

export function initialUserState(): UserState {
  return { ...sessionState(), ...consultationState(), ...draftState() };
}

export const actionNames = ['showAuthModal', 'pushInit', 'imLogin', 'logout', 'updatePopup'] as const;
export type ActionName = (typeof actionNames)[number];

type ActionModule = Record<ActionName, (this: unknown, store: unknown) => unknown>;
let installed: ActionModule | null = null;
let loadActions: () => Promise<ActionModule> = () => Promise.reject(new Error('no actions installed'));

/** Installs the action implementations (the app's boot does, with `src/store/actions/user.ts`). */
export function installUserActions(actions: ActionModule): void {
  installed = actions;
}

/** Replaces where the actions come from while none are installed (tests). */
export function setActionLoader(loader: () => Promise<ActionModule>): void {
  installed = null;
  loadActions = loader;
}

export const useUserStore = defineStore('user', {
  state: initialUserState,
  getters: {
    patientData: (s) => s.patient,
  },
  actions: {
    ...sessionMutations,
    ...consultationMutations,
    ...draftMutations,

    showAuthModal(): Promise<unknown> {
      return runAction(this, 'showAuthModal');
    },
    pushInit(): Promise<unknown> {
      return runAction(this, 'pushInit');
    },
    imLogin(): Promise<unknown> {
      return runAction(this, 'imLogin');
    },
    logout(): Promise<unknown> {
      return runAction(this, 'logout');
    },
    updatePopup(): Promise<unknown> {
      return runAction(this, 'updatePopup');
    },
  },
});

export type UserStore = ReturnType<typeof useUserStore>;

/** The local part of a sign-out, used when the actions cannot be loaded. */
export function localLogout(store: UserStore): void {
  store.SET_ISLOGIN(false);
  store.set_pmxToken('');
  clearStorageSync();
}

function runAction(store: UserStore, name: ActionName): Promise<unknown> {
  const call = (impl: unknown) => {
    if (typeof impl === 'function') return impl.call(store, store);
    if (name === 'logout') localLogout(store);
    return undefined;
  };
  // installed actions start at once, as part of the caller's step
  if (installed) {
    try {
      return Promise.resolve(call(installed[name]));
    } catch (e) {
      return Promise.reject(e);
    }
  }
  return loadActions().then(
    (mod) => call(mod[name]),
    (err) => {
      console.warn('[store] actions not loaded', err);
      return call(undefined);
    },
  );
}
