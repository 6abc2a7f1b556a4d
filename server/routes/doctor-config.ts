import type { FastifyInstance } from 'fastify';
import { configEndpoints as ep } from '@contract/config';
import { fail, ok } from '../lib/envelope';
import { DOWNLOAD_TYPE, findConfig, VERSION_TYPE } from '../lib/appConfigs';
import { route } from '../lib/route';

/**
 * Configured texts and the app version. These are read before sign-in (agreement page, first-run popup,
 * update check), so none of them asks for a token.
 */
export default async function doctorConfigRoutes(app: FastifyInstance) {
  const queryConfig = async (req: { body: { type: string | number } }) => {
    const type = req.body.type;
    const row = findConfig(app.db, type);
    if (!row) return fail(String(type).trim() === '' ? '请指定配置类型' : '未找到该配置', 404);
    return ok({ type_content: row.type_content });
  };
  route(app, ep.queryConfig, queryConfig);
  route(app, ep.consumerQueryConfig, queryConfig);

  const typed = (type: string, missing: string) => async () => {
    const row = findConfig(app.db, type);
    return row && row.type_content ? ok({ typeContent: row.type_content }) : fail(missing, 404);
  };
  route(app, ep.queryVersion, typed(VERSION_TYPE, '暂无版本信息'));
  route(app, ep.queryDownload, typed(DOWNLOAD_TYPE, '暂无安装包'));
}
