// Every server setting, read from the environment in this one module. (Core area fills this in.)
export interface Settings {
  host: string;
  port: number;
  dataDir: string;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return { host: env.HOST ?? '127.0.0.1', port: Number(env.PORT ?? 4000), dataDir: env.DATA_DIR ?? 'data' };
}
