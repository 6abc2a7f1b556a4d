/** The answer envelope of every back-end endpoint. */
export interface Envelope<T = unknown> {
  success: boolean;
  code: number;
  message: string;
  result: T;
}

export function ok<T>(result: T, message = '操作成功'): Envelope<T> {
  return { success: true, code: 200, message, result };
}

export function fail(message: string, code = 500): Envelope<null> {
  return { success: false, code, message, result: null };
}

/** Thrown from a handler to answer `fail(message, code)`; the error handler turns it into the envelope. */
export class ApiError extends Error {
  readonly code: number;
  constructor(message: string, code = 500) {
    super(message);
    this.name = 'ApiError';
    this.code = code;
  }
}

export const INVALID_TOKEN = -201;
export const invalidToken = (): Envelope<null> => fail('Invalid Token', INVALID_TOKEN);

/** The answer to a write that found the disk (or the database's room) full: a retry now will not help. */
export const STORAGE_FULL = '存储空间不足，请稍后再试';

/** Whether an error is a full disk: SQLite's "database or disk is full", or a file write without room or quota. */
export function isStorageFull(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT';
}
