/*
 * Loads one JSON file while the route is being registered and answers lookups from that copy in
 * memory. A request gets the list only if it names the file's projectId and appClient; a mismatch
 * or an error gets the same envelope with an empty list.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify';
import { DATA_DIR } from '../repos/commerce/seed.js';

interface RecordItem {
  type?: string;
  label?: string;
  value?: string;
  link?: string;
}

interface ExtraInfoFile {
  projectId: string;
  appClient: string;
  list: RecordItem[];
}

/**
 * The about page's filing records. The client posts plain JSON here outside its encrypted pipeline,
 * and reads the envelope unencrypted.
 */
export async function registerExtraInfoRoutes(app: FastifyInstance): Promise<void> {
  const info = JSON.parse(fs.readFileSync(path.join(DATA_DIR, 'pages', 'extra_info.json'), 'utf8')) as ExtraInfoFile;

  // The plugin has its own scope, so this error handler does not reach other routes.
  const extraInfo: FastifyPluginAsync = async (scope) => {
    const send = (reply: FastifyReply, code: string, msg: string, list: RecordItem[]) =>
      reply.type('application/json; charset=utf-8').send({ code, msg, data: { list } });
    scope.setErrorHandler((_err, _req, reply) => send(reply, '400', '请求格式错误', []));

    scope.post('/api/app/getAppExtraInfo', async (req, reply) => {
      const body = (req.body ?? {}) as { projectId?: unknown; appClient?: unknown };
      // Compared as text: a numeric 7 matches "7".
      if (String(body.projectId ?? '') !== info.projectId || String(body.appClient ?? '') !== info.appClient) {
        return send(reply, '404', '未找到该应用的信息', []);
      }
      return send(reply, '200', 'success', info.list);
    });
  };
  await app.register(extraInfo);
}
