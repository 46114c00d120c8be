import type { Plugin } from 'vite';

/** The web build's offline worker and manifest; see offline_app.mjs. */
export function offlineApp(options: { firebase: boolean; messagingWorker: string }): Plugin[];
