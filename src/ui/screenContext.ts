import type { InjectionKey } from 'vue';
import type { ScreenContext } from '../core/screen';

/** The shell provides each screen's context under this key, so components inside it can act. */
export const SCREEN_CONTEXT: InjectionKey<ScreenContext> = Symbol('screen-context');
