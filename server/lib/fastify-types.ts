import type { Database } from 'better-sqlite3';
import type { FastifyReply } from 'fastify';
import type { AppConfig } from './config';
import type { Doctor } from './doctors';
import type { AppServices } from './services';

/** A route as registered: its method, full path, whether it checks the sign-in token and whether it is declared. */
export interface RegisteredRoute {
  method: string;
  url: string;
  signedIn: boolean;
  /** registered from a declared endpoint (`route()`): its body and answer go through their schemas */
  declared: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
    config: AppConfig;
    services: AppServices;
    /** preHandler of every doctor endpoint; sets `req.doctor` or answers code -201. */
    requireDoctor: (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
    /** every registered route, in registration order */
    routeTable: readonly RegisteredRoute[];
  }
  interface FastifyRequest {
    /** The signed-in doctor, set by `app.requireDoctor` (null on routes without it). */
    doctor: Doctor;
    /** When the sign-in of the request's token ends, epoch ms (set with `doctor`). */
    tokenExpiresAt: number;
  }
}

