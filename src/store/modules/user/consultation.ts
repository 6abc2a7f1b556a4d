// The store's open consultation and the patient handed to the label editor.
import type { Outpatient } from '@contract/patient';
import type { ImData, OrderInfo } from './types';
import type { UnknownRecord } from '@contract/record';

/** A row of the patient tab as it hands it to the label assignment: its label names as a list. */
export type LabelledPatient = Omit<Outpatient, 'labelNames'> & { labelNames: string[] };

export interface ConsultationState {
  imData: ImData;
  orderInfo: OrderInfo;
  conversationID: string;
  sendrecipe: UnknownRecord;
  /** {} until the patient tab hands a row over */
  patient: LabelledPatient | Record<string, never>;
}

export function consultationState(): ConsultationState {
  return { imData: {}, orderInfo: {}, conversationID: '', sendrecipe: {}, patient: {} };
}

export const consultationMutations = {
  /** Merges the given fields; an empty record or false changes nothing. */
  SET_IMDATA_DATA(this: ConsultationState, v: ImData | false | null | undefined) {
    if (v && typeof v === 'object') Object.assign(this.imData, v);
  },
  SET_ORDER_INFO(this: ConsultationState, v: OrderInfo) {
    this.orderInfo = v;
  },
  SET_CONVERSATION_ID(this: ConsultationState, v: { conversationID?: string } | null | undefined) {
    this.conversationID = v?.conversationID ?? '';
  },
  SET_SENDRECIPE_DATA(this: ConsultationState, v: UnknownRecord) {
    this.sendrecipe = v;
  },
  SET_PATIENT_DATA(this: ConsultationState, v: LabelledPatient) {
    this.patient = v;
  },
};
