import { mdTransitionAnimation } from '@ionic/core/components';

/**
 * Ionic's page transition for the app's mode ("md", app.config.ts), for a navigation to hand over.
 * Left to itself, Ionic first loads the transition's module, which puts the transition's start a task
 * and most often a frame later; handed over, the same animation starts in the frame that is ready for it.
 */
export const pageTransition = mdTransitionAnimation;
