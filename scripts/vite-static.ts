// Serves a folder at a fixed address in the dev server and copies it into the build, unhashed.
import type { Plugin } from 'vite';
import { cpSync, existsSync, statSync, createReadStream } from 'node:fs';
import path from 'node:path';

const types: Record<string, string> = {
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.svg': 'image/svg+xml',
  '.webp': 'image/webp', '.mp3': 'audio/mpeg', '.wav': 'audio/wav', '.ogg': 'audio/ogg', '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json',
};

export function staticFiles(dir: string, base: string): Plugin {
  let outDir = 'dist';
  let building = false;
  return {
    name: 'app-static-files',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      // Vitest runs the build hooks too, with an out folder of its own: copy only in a real build
      building = config.command === 'build' && !process.env.VITEST;
    },
    configureServer(server) {
      server.middlewares.use(base, (req, res, next) => {
        const rel = decodeURIComponent((req.url || '/').split('?')[0]);
        const file = path.join(dir, path.normalize(rel));
        if (!file.startsWith(dir + path.sep) || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader('Content-Type', types[path.extname(file).toLowerCase()] || 'application/octet-stream');
        createReadStream(file).pipe(res);
      });
    },
    closeBundle() {
      if (building && existsSync(dir)) cpSync(dir, path.join(outDir, base.replace(/^\//, '')), { recursive: true });
    },
  };
}
