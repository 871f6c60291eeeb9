import { readFile, stat } from 'node:fs/promises';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import type { Handler } from 'hono';
import { getMimeType } from 'hono/utils/mime';
import type { DemoEnv } from './http';

// The built app: files of dist/, and index.html for any other route of the single-page app.

const SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
};

async function _file(path: string): Promise<Buffer | undefined> {
  try {
    return (await stat(path)).isFile() ? await readFile(path) : undefined;
  } catch {
    return undefined;
  }
}

/** The file a request path names inside root, or undefined when it would leave root. */
function _inside(root: string, requestPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const target = resolve(root, `.${decoded}`);
  const rel = relative(root, target);
  if (rel.startsWith('..') || isAbsolute(rel) || rel.split(sep).includes('..')) return undefined;
  return target;
}

/** Serves `distDir` at `/`, or under `prefix` (such as "/harness") when given. */
export function staticApp(distDir: string, prefix = ''): Handler<DemoEnv> {
  const root = resolve(distDir);
  return async (c) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      return c.text('Méthode non autorisée.', 405, SECURITY_HEADERS);
    }
    const path = c.req.path.slice(prefix.length) || '/';
    const target = _inside(root, path.endsWith('/') ? `${path}index.html` : path);
    const found = target !== undefined ? await _file(target) : undefined;
    if (found !== undefined && target !== undefined) {
      const hashed = path.startsWith('/assets/');
      return c.body(new Uint8Array(found), 200, {
        ...SECURITY_HEADERS,
        'Content-Type': getMimeType(target) ?? 'application/octet-stream',
        'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      });
    }
    // A missing file with an extension is a real 404; any other path is a route of the app.
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    if (lastSegment.includes('.')) return c.text('Fichier introuvable.', 404, SECURITY_HEADERS);
    const index = await _file(join(root, 'index.html'));
    if (index === undefined) {
      return c.text(
        'L’application n’est pas construite : lancez « npm run build » puis relancez le serveur.',
        503,
        SECURITY_HEADERS,
      );
    }
    return c.body(new Uint8Array(index), 200, {
      ...SECURITY_HEADERS,
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-cache',
    });
  };
}
