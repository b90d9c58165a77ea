/// <reference types="vite/client" />

/** The version name from package.json, injected at build time. */
declare const __APP_VERSION__: string;
