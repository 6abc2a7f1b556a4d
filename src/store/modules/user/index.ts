// The central store, module `user`. Every field is read on the store under its own name; `patient` is
// read as `patientData`. Every write goes through one of the named mutations; objects and lists are kept
// by reference (only SET_DRUG_DATA copies). The definition is split by concern: `session.ts` (sign-in,
// audit, work state), `consultation.ts` (the open consultation), `drafts.ts` (prescription and template
// drafts, medical-record picks); the field shapes are in `types.ts`.
//
// The actions (`showAuthModal`, `pushInit`, `imLogin`, `logout`, `updatePopup`) reach the request client and
// the IM module, which stand above the store: they are declared here and added by the session service's Pinia
// plugin (`sessionActions` of `src/services/session.ts`, installed with the store in main.ts).

import { defineStore, type StateTree, type _ActionsTree, type _GettersTree } from 'pinia';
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

/** The actions every store carries once `sessionActions` is installed. */
export type UserActions = Record<ActionName, () => Promise<unknown>>;

declare module 'pinia' {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars, @typescript-eslint/no-empty-object-type
  export interface PiniaCustomProperties<Id extends string = string, S extends StateTree = StateTree, G = _GettersTree<S>, A = _ActionsTree>
    extends UserActions {}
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
  },
});

export type UserStore = ReturnType<typeof useUserStore>;
