import { createAnimation, type Animation } from '@ionic/core/components';

// The md loading overlay's look, as the running page plays it: the backdrop fades in to the md
// backdrop opacity, the box fades in from a little larger; on the way out the box fades and shrinks a little.
const DURATION = 200;
const EASING = 'ease-in-out';
const BACKDROP_IN = { from: 0.01, to: 'var(--backdrop-opacity)' };
// Fresh keyframes for every animation: Ionic empties an animation's list when it destroys it.
const boxIn = () => [
  { offset: 0, opacity: 0.01, transform: 'scale(1.1)' },
  { offset: 1, opacity: 1, transform: 'scale(1)' },
];
const BACKDROP_OUT = { from: 'var(--backdrop-opacity)', to: 0 };
const boxOut = () => [
  { offset: 0, opacity: 0.99, transform: 'scale(1)' },
  { offset: 1, opacity: 0, transform: 'scale(0.9)' },
];

function parts(base: HTMLElement): { backdrop: Element | null; box: Element | null } {
  const root = base.shadowRoot ?? base;
  return { backdrop: root.querySelector('ion-backdrop'), box: root.querySelector('.loading-wrapper') };
}

/** Both parts held where they are: nothing moves, nothing is seen to move. */
function still(base: HTMLElement, opacity: number, transform: string): Animation {
  const { backdrop, box } = parts(base);
  return createAnimation()
    .addElement(base)
    .duration(0)
    .addAnimation([
      createAnimation()
        .addElement(backdrop ?? [])
        .fromTo('opacity', opacity, opacity),
      createAnimation()
        .addElement(box ?? [])
        .keyframes([
          { offset: 0, opacity, transform },
          { offset: 1, opacity, transform },
        ]),
    ]);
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
    const { backdrop, box } = parts(base);
    this.entrance = createAnimation()
      .addElement(base)
      .easing(EASING)
      .duration(DURATION)
      .addAnimation([
        createAnimation()
          .addElement(backdrop ?? [])
          .fromTo('opacity', BACKDROP_IN.from, BACKDROP_IN.to),
        createAnimation()
          .addElement(box ?? [])
          .keyframes(boxIn()),
      ]);
    return this.entrance;
  };

  readonly leave = (base: HTMLElement): Animation => {
    if (this.turned) return still(base, 0, 'scale(1.1)');
    const { backdrop, box } = parts(base);
    return createAnimation()
      .addElement(base)
      .easing(EASING)
      .duration(DURATION)
      .addAnimation([
        createAnimation()
          .addElement(backdrop ?? [])
          .fromTo('opacity', BACKDROP_OUT.from, BACKDROP_OUT.to),
        createAnimation()
          .addElement(box ?? [])
          .keyframes(boxOut()),
      ]);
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
