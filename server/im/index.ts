import type { FastifyInstance } from 'fastify';
import { ImService } from './service';
import { loadImSecret } from './userSig';
import { orderPolicy } from './policy';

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

/** The one IM service of the app (`app.services.im`), made on first use. */
export function imServiceOf(app: FastifyInstance): ImService {
  const services = app.services as { im?: ImService };
  if (services.im) return services.im;
  const env = process.env;
  const im = new ImService({
    db: app.db,
    key: loadImSecret(env, app.config.dataDir),
    sdkAppId: intSetting(env.IM_SDK_APP_ID, 1400000000),
    userSigTtl: intSetting(env.IM_USERSIG_TTL_SECONDS, 7 * 24 * 3600),
    policy: orderPolicy(app.db),
    log: app.log,
  });
  services.im = im;
  try {
    app.addHook('onClose', async () => im.close());
  } catch {
    // made after start-up: nothing to hook
  }
  return im;
}
