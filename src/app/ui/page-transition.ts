import { mdTransitionAnimation } from '@ionic/core/components';

/**
 * Ionic's page transition for the app's mode ("md", app.config.ts), given to Ionic as every navigation's.
 * Left to itself, Ionic first loads the transition's module, which puts each transition's start a task
 * and most often a frame later; given, the same animation starts in the frame that is ready for it.
 */
export const pageTransition = mdTransitionAnimation;
