import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ImService } from './service';
import { loadImSecret } from './userSig';
import { orderPolicy } from './policy';
import { adoptImTables, openImDatabase } from './db';
import { onSignInsRevoked } from '../lib/auth';
import { doctorImId, findDoctorById } from '../lib/doctors';

export { ImService, ImFault, ADMIN } from './service';

declare module '../lib/services' {
  interface AppServices {
    im: ImService;
  }
}

function intSetting(raw: string | undefined, fallback: number): number {
  const n = Number(raw);
  return raw && Number.isInteger(n) && n > 0 ? n : fallback;
}

/**
 * The one IM service of the app (`app.services.im`), made on first use. It stands in for a hosted service and keeps
 * its data in a database of its own (`im.db` in the data folder; in memory beside an in-memory main database), so
 * that chat traffic never touches the hospital's tables or their caches.
 */
export function imServiceOf(app: FastifyInstance): ImService {
  const services = app.services as { im?: ImService };
  if (services.im) return services.im;
  const env = process.env;
  const db = openImDatabase(app.db.memory ? ':memory:' : path.join(app.config.dataDir, 'im.db'));
  try {
    adoptImTables(db, app.db);
  } catch (err) {
    db.close();
    throw err;
  }
  const im = new ImService({
    db,
    key: loadImSecret(env, app.config.dataDir),
    sdkAppId: intSetting(env.IM_SDK_APP_ID, 1400000000),
    userSigTtl: intSetting(env.IM_USERSIG_TTL_SECONDS, 7 * 24 * 3600),
    policy: orderPolicy(app.db),
    log: app.log,
  });
  services.im = im;
  // a password reset or a cancellation ends the doctor's IM sessions and the signatures issued before it
  onSignInsRevoked(app.db, (doctorId) => {
    const doctor = findDoctorById(app.db, doctorId);
    if (doctor) im.revokeUser(doctorImId(doctor.medicalStaffId));
  });
  try {
    app.addHook('onClose', async () => {
      im.close();
      db.close();
    });
  } catch {
    // made after start-up: nothing to hook
  }
  return im;
}
