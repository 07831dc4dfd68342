// Touches and drawing run on the native side; the JS thread's idle callback is enough.
export { whenIdle } from '../core/api-log';
