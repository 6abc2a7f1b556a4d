import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../lib/envelope';
import { DOWNLOAD_TYPE, findConfig, VERSION_TYPE } from '../lib/appConfigs';

/**
 * Configured texts and the app version. These are read before sign-in (agreement page, first-run popup,
 * update check), so none of them asks for a token.
 */
export default async function doctorConfigRoutes(app: FastifyInstance) {
  const queryConfig = async (req: { body: unknown }) => {
    const type = (req.body as { type?: unknown } | null)?.type;
    const row = findConfig(app.db, type);
    if (!row) return fail(type === undefined || type === null || type === '' ? '请指定配置类型' : '未找到该配置', 404);
    return ok({ type: row.type, type_name: row.type_name, type_content: row.type_content });
  };
  app.post('/hospital/doctor/config/queryConfig', queryConfig);
  app.post('/hospital/consumer/index/queryConfig', queryConfig);

  const typed = (type: string, missing: string) => async () => {
    const row = findConfig(app.db, type);
    return row && row.type_content ? ok({ typeContent: row.type_content }) : fail(missing, 404);
  };
  app.post('/hospital/doctor/config/queryversion', typed(VERSION_TYPE, '暂无版本信息'));
  app.post('/hospital/doctor/config/querydownload', typed(DOWNLOAD_TYPE, '暂无安装包'));
}
