import { pacedSink, type LogSink } from './api-log';
import { whenIdle } from '../platform/idle-turn';

/** The app's console sink: lines wait for idle moments, after what the user is doing. */
export const consoleSink: LogSink = pacedSink((line) => console.log(line), { linesPerWrite: 20, schedule: whenIdle });
