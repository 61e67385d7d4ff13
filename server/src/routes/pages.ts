import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { DATA_DIR } from '../repos/commerce/seed.js';

const HTML_ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ENTITIES[c] ?? c);
}

const STYLE = `
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#333;background:#fff;line-height:1.7;font-size:15px}
main{max-width:720px;margin:0 auto;padding:16px 18px 40px}
h1{font-size:20px;line-height:1.4;margin:8px 0 4px}
h2{font-size:17px;margin:22px 0 6px}
.muted{color:#999;font-size:13px}
table{border-collapse:collapse;width:100%;font-size:14px}td,th{border:1px solid #e5e5e5;padding:6px;text-align:left;vertical-align:top}
.btn{display:block;text-align:center;background:linear-gradient(90deg,#2d80ff,#1672ff);color:#fff;text-decoration:none;border-radius:24px;padding:12px;margin:20px 0;font-size:16px}
.hero{text-align:center;padding:28px 0 8px}.hero .logo{width:72px;height:72px;border-radius:18px;background:linear-gradient(135deg,#2d80ff,#5fb0ff);color:#fff;font-size:30px;line-height:72px;margin:0 auto 10px;font-weight:700}
`;

/** Static pages run no script: they are shown inside the app's web view and need none. */
const CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'self'";

export function sendPage(reply: FastifyReply, title: string, bodyHtml: string): FastifyReply {
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main>${bodyHtml}</main></body></html>`;
  return reply
    .header('content-security-policy', CSP)
    .header('x-content-type-options', 'nosniff')
    .type('text/html; charset=utf-8')
    .send(html);
}

interface PageFile {
  route: string;
  title: string;
  file: string;
}

/** The agreements the login, about and purchase screens link to, and the landing page a share opens. */
const PAGES: PageFile[] = [
  { route: '/policy', title: '隐私政策', file: 'policy.html' },
  { route: '/service', title: '用户服务协议', file: 'service.html' },
  { route: '/member', title: '会员服务协议', file: 'member.html' },
  { route: '/appDetail', title: 'Aviqo - 无人机执照理论考试题库', file: 'app_detail.html' },
];

export async function registerPageRoutes(app: FastifyInstance): Promise<void> {
  for (const p of PAGES) {
    // Read once at start: a missing page file is a broken install and should stop the server.
    const body = fs.readFileSync(path.join(DATA_DIR, 'pages', p.file), 'utf8');
    // The query (appId, aliasCode) names this app on the maker's shared page host; we serve one app.
    app.get(p.route, async (_req, reply) => sendPage(reply, p.title, body));
  }
}
