// Production and development builds. `npm run dev` starts the back end with NEVRAK_MODE set to
// "development" and RENDERER_URL naming its Vite dev server; everything else is production.
export type BuildMode = 'production' | 'development';

export interface PageOrigin {
  mode: BuildMode;
  /** Only in development builds: the dev server the page is forwarded from. */
  rendererUrl: string | null;
}

export function pageOriginFromEnv(env: NodeJS.ProcessEnv = process.env): PageOrigin {
  const mode: BuildMode = env['NEVRAK_MODE'] === 'development' ? 'development' : 'production';
  const rendererUrl = mode === 'development' ? env['RENDERER_URL'] || null : null;
  return { mode, rendererUrl };
}
