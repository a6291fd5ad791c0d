import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SERVER_DIR } from '../config.ts';
import { articlePage, avatarSvg, coverSvg, findArticle } from './demoPages.ts';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

/** Paths that belong to the server, never to the app's client-side routes. */
const SERVER_PREFIXES = ['/app/', '/ws', '/dev/', '/static/'];

const MISSING_BUILD_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Tavori 开发服务器</title></head>
<body style="font-family: sans-serif; padding: 2em">
<h1>Tavori 开发服务器正在运行</h1>
<p>The app's web build was not found. Run the web build (for example <code>npm start</code> at the repository root), then reload this page.</p>
</body></html>
`;

/** A file inside `root` for a URL path, or null; the resolved path must stay inside the root. */
function fileInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  try {
    return fs.statSync(full).isFile() ? full : null;
  } catch {
    return null;
  }
}

function sendFile(reply: FastifyReply, file: string, cache: string): FastifyReply {
  return reply
    .type(MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('Cache-Control', cache)
    .send(fs.createReadStream(file));
}

/** Names the bucket's port in the served page, so that a build made for other ports still finds it. */
export const BUCKET_PORT_META = 'tavori-bucket-port';

/** The app's page with the port of the bucket this server runs; the page is the build's, otherwise unchanged. */
export function pageWithBucketPort(html: string, port: number | undefined): string {
  if (port === undefined) return html;
  const meta = `<meta name="${BUCKET_PORT_META}" content="${port}">`;
  // A page without a head is left alone: anything before its doctype would put it in quirks mode.
  const head = html.search(/<\/head>/i);
  return head < 0 ? html : html.slice(0, head) + meta + html.slice(head);
}

export function siteRoutes(
  app: FastifyInstance,
  webDir: string,
  bucketPort: () => number | undefined = () => undefined,
): void {
  app.get<{ Params: { slug: string } }>('/static/articles/:slug', async (request, reply) => {
    const article = findArticle(request.params.slug.replace(/\.html$/, ''));
    if (!article) return reply.code(404).type('text/plain; charset=utf-8').send('文章不存在');
    return reply.type('text/html; charset=utf-8').send(articlePage(article));
  });

  app.get<{ Params: { slug: string } }>('/static/covers/:slug', async (request, reply) => {
    const article = findArticle(request.params.slug.replace(/\.svg$/, ''));
    if (!article) return reply.code(404).send();
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(coverSvg(article));
  });

  app.get<{ Params: { name: string } }>('/static/avatars/:name', async (request, reply) => {
    const svg = avatarSvg(request.params.name.replace(/\.svg$/, ''));
    if (!svg) return reply.code(404).send();
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(svg);
  });

  app.register(fastifyStatic, { root: path.join(SERVER_DIR, 'static'), prefix: '/static/', index: false });

  // The app's web build, with the single-page fallback for its own routes (/login, /appx, …).
  app.get('/*', async (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split('?')[0]!;
    if (SERVER_PREFIXES.some((prefix) => urlPath.startsWith(prefix))) return reply.callNotFound();
    const index = path.join(webDir, 'index.html');
    if (!fs.existsSync(index)) {
      return reply
        .code(urlPath === '/' ? 200 : 404)
        .type('text/html; charset=utf-8')
        .send(MISSING_BUILD_PAGE);
    }
    const file = urlPath === '/' ? null : fileInside(webDir, urlPath);
    if (file && file !== index)
      return sendFile(
        reply,
        file,
        file.includes(`${path.sep}_expo${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    return reply
      .type(MIME['.html']!)
      .header('Cache-Control', 'no-cache')
      .send(pageWithBucketPort(fs.readFileSync(index, 'utf8'), bucketPort()));
  });
}
