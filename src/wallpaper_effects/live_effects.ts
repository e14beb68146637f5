import { Observable } from '../core/observable';
import type { ScreenEffects } from '../platform/wallpaper/effect_rule';

/**
 * The effects of the shown screen while a slider is dragged: the preview
 * listens and redraws itself alone, so a drag renders no screen in React.
 */
export class LiveEffects extends Observable<ScreenEffects> {}
