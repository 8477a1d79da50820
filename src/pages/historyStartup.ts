import { createStartupSync } from './shouHaoStartupSync';

/** Lives as long as the process: the start-up sync runs once however often a tab is opened. */
export const historyStartup = createStartupSync();
