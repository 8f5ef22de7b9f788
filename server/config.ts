import { resolve } from 'node:path';
import { resolveConfig } from '../src/core/config_defaults';

/** Server settings: the same variables as the app's build, plus ports and folders. */
export function serverConfig(env: NodeJS.ProcessEnv = process.env) {
  const c = resolveConfig(env);
  return {
    host: env.HOST ?? '127.0.0.1',
    port: Number(env.PORT ?? 8787),
    mediaPort: Number(env.MEDIA_PORT ?? 8788),
    mediaBase: c.VITE_MEDIA_BASE.replace(/\/+$/, ''),
    apiKey: c.VITE_API_KEY,
    contentKey: c.VITE_CONTENT_KEY,
    webRoot: resolve(env.WEB_ROOT ?? 'dist'),
    dataDir: resolve(env.DATA_DIR ?? 'data'),
    mediaRoot: resolve(env.MEDIA_ROOT ?? 'content/media'),
  };
}

export type ServerConfig = ReturnType<typeof serverConfig>;
