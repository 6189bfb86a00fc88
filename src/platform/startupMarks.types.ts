/**
 * Names the start-up moments that can be marked and the call that marks one.
 */
export type StartupMark = 'splash-rendered' | 'splash-timer-fired';

export interface StartupMarksModule {
  markStartup(name: StartupMark): void;
}
