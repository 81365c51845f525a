import type { DebugLog } from './ports';

export const consoleLog: DebugLog = {
  log: (...parts) => console.debug(...parts),
} satisfies DebugLog;
