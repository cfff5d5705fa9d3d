import { createAnimation, type Animation, type AnimationKeyFrames } from '@ionic/core/components';

// The md loading overlay's look, as the running page plays it: the backdrop fades in to the md
// backdrop opacity, the box fades in from a little larger; on the way out the box fades and shrinks a little.
const DURATION = 200;
const EASING = 'ease-in-out';
const BACKDROP_IN: Fade = [0.01, 'var(--backdrop-opacity)'];
// Fresh keyframes for every animation: Ionic empties an animation's list when it destroys it.
const boxIn = () => [
  { offset: 0, opacity: 0.01, transform: 'scale(1.1)' },
  { offset: 1, opacity: 1, transform: 'scale(1)' },
];
const BACKDROP_OUT: Fade = ['var(--backdrop-opacity)', 0];
const boxOut = () => [
  { offset: 0, opacity: 0.99, transform: 'scale(1)' },
  { offset: 1, opacity: 0, transform: 'scale(0.9)' },
];

type Fade = [from: number | string, to: number | string];

/** The backdrop's fade and the box's keyframes, played together over the overlay. */
function motion(base: HTMLElement, duration: number, backdrop: Fade, box: AnimationKeyFrames): Animation {
  const root = base.shadowRoot ?? base;
  return createAnimation()
    .addElement(base)
    .easing(EASING)
    .duration(duration)
    .addAnimation([
      createAnimation()
        .addElement(root.querySelector('ion-backdrop') ?? [])
        .fromTo('opacity', backdrop[0], backdrop[1]),
      createAnimation()
        .addElement(root.querySelector('.loading-wrapper') ?? [])
        .keyframes(box),
    ]);
}

/** Both parts held where they are: nothing moves, nothing is seen to move. */
function still(base: HTMLElement, opacity: number, transform: string): Animation {
  return motion(
    base,
    0,
    [opacity, opacity],
    [
      { offset: 0, opacity, transform },
      { offset: 1, opacity, transform },
    ],
  );
}

/**
 * One loading overlay's entrance and exit. Ionic starts a dismissal only once the entrance has
 * ended; closed while it still comes in, the overlay turns back instead, the same motion played
 * backwards from where it has got to, and its exit is then a still one. Ionic's `present()` ends
 * with the turn, so its events keep their order.
 */
export class LoadingMotion {
  private entrance?: Animation;
  private closing = false;
  private turned = false;

  readonly enter = (base: HTMLElement): Animation => {
    // Closed before Ionic began it: it comes in nowhere.
    if (this.closing) {
      this.turned = true;
      return still(base, 0.01, 'scale(1.1)');
    }
    this.entrance = motion(base, DURATION, BACKDROP_IN, boxIn());
    return this.entrance;
  };

  readonly leave = (base: HTMLElement): Animation => {
    if (this.turned) return still(base, 0, 'scale(1.1)');
    return motion(base, DURATION, BACKDROP_OUT, boxOut());
  };

  /** The overlay is to go: an entrance still running turns back; one not begun will not be seen. */
  turn(): void {
    this.closing = true;
    if (!this.entrance || this.turned) return;
    const running = this.entrance.childAnimations.flatMap((a) => a.getWebAnimations()).filter((a) => a.playState === 'running');
    if (running.length === 0) return;
    this.turned = true;
    for (const a of running) {
      // Backwards from its current time along the same curve at the same pace. Not reverse(): at
      // its very start that would jump to the end and play the whole entrance backwards.
      a.playbackRate = -1;
      if (!(Number(a.currentTime) > 0)) a.finish();
    }
  }
}
