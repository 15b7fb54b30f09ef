/** Defined by vite.config.ts at build time; absent where no Vite build ran (plain Node scripts). */
declare const __APP_VERSION__: string | undefined;
declare const __APP_BUILD_NUMBER__: number | undefined;
