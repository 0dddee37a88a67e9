/** Quorlane, a guide to essay writing, as the runtime and the build see it. */
export { quorlane as app } from './quorlaneConfig';
