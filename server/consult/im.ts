import type { FastifyInstance } from 'fastify';
import { imServiceOf } from '../im/index';
import type { WireMessage } from '@contract/im/protocol';

/** Custom fields that the back end keeps on the doctor's IM friend for the current consultation. */
export interface FriendConsultFields {
  Tag_SNS_Custom_Name: string;
  Tag_SNS_Custom_OrderId: string;
  Tag_SNS_Custom_Status: string;
  Tag_SNS_Custom_Type: string;
  Tag_SNS_Custom_Source: string;
  Tag_SNS_Custom_OrdTime: string;
}

export function imAvailable(app: FastifyInstance): boolean {
  try {
    return typeof imServiceOf(app).sendAsAdmin === 'function';
  } catch {
    return false;
  }
}

/** Sends a system notice from "administrator". IM trouble never undoes the order change that caused it. */
export async function sendAdminNotice(app: FastifyInstance, to: string, notice: Record<string, unknown>): Promise<boolean> {
  try {
    await imServiceOf(app).sendAsAdmin(to, JSON.stringify(notice));
    return true;
  } catch (err) {
    app.log.warn({ err, to }, 'admin notice not delivered');
    return false;
  }
}

/**
 * Writes the consultation fields onto the doctor's friend record of the chat partner (making them friends), and
 * gives the partner a nick name when it has none, so that the conversation list can name it.
 */
export async function setConsultFields(
  app: FastifyInstance,
  doctorImId: string,
  partnerImId: string,
  fields: FriendConsultFields,
  partnerNick: string,
): Promise<boolean> {
  try {
    const im = imServiceOf(app);
    await im.setFriendFields(doctorImId, partnerImId, { ...fields });
    if (partnerNick && !im.profile(partnerImId).nick) im.setProfile(partnerImId, { nick: partnerNick });
    return true;
  } catch (err) {
    app.log.warn({ err, partnerImId }, 'friend fields not set');
    return false;
  }
}

/** Sends a message as a user (the patient or pharmacy the simulator plays). */
export function sendAsUser(app: FastifyInstance, from: string, to: string, type: string, payload: unknown): WireMessage {
  return imServiceOf(app).sendMessage(from, to, type, payload);
}

export interface HistoryMessage {
  ID: string;
  from: string;
  to: string;
  type: string;
  payload: any;
  time: number;
}

/** The last messages between two users, oldest first (asked of the IM service). */
export function historyBetween(app: FastifyInstance, a: string, b: string, limit = 200): HistoryMessage[] {
  return imServiceOf(app)
    .history(a, b, limit)
    .map((m) => ({ ID: m.ID, from: m.from, to: m.to, type: m.type, payload: m.payload, time: m.time }));
}
