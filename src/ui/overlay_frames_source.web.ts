import { provided } from './deferred';
import type * as overlayFrames from './overlay_frames';

/** In a browser the overlays' frames come in a later script, which the shell names. */
export const overlayFramesSource = provided<typeof overlayFrames>();
