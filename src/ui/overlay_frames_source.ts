import { ready } from './deferred';
import * as overlayFrames from './overlay_frames';

/** On a phone the overlays' frames are in the bundle from the start. */
export const overlayFramesSource = ready(overlayFrames);
