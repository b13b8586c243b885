import type { Services } from './Services';

/** What each platform's composition root supplies; the app adds navigation and messages. */
export type PlatformServices = Omit<Services, 'navigator' | 'shortMessages'>;
