// Web Animations for jsdom, enough for Ionic's createAnimation to drive them: each runs when played
// and moves only when the test advances the clock, forwards or backwards as its playback rate says.

interface Timing {
  duration?: number;
  easing?: string;
}

export class ScriptedAnimation {
  playState: AnimationPlayState = 'idle';
  currentTime = 0;
  playbackRate = 1;
  onfinish: (() => void) | null = null;
  readonly effect = {
    getComputedTiming: () => ({ delay: 0 }),
    updateTiming: (t: Timing) => Object.assign(this.timing, t),
    getKeyframes: () => this.keyframes,
    setKeyframes: (k: Keyframe[]) => (this.keyframes = k),
  };

  constructor(
    readonly target: Element,
    public keyframes: Keyframe[],
    readonly timing: Timing,
  ) {}

  get duration(): number {
    return Number(this.timing.duration ?? 0);
  }

  play(): void {
    this.playState = 'running';
  }

  pause(): void {
    this.playState = 'paused';
  }

  cancel(): void {
    this.playState = 'idle';
  }

  finish(): void {
    this.currentTime = this.playbackRate < 0 ? 0 : this.duration;
    this.playState = 'finished';
    this.onfinish?.();
  }

  /** Moves a running animation on by `ms` of the clock. */
  tick(ms: number): void {
    if (this.playState !== 'running') return;
    this.currentTime = Math.min(this.duration, Math.max(0, this.currentTime + ms * this.playbackRate));
    const atEnd = this.playbackRate < 0 ? this.currentTime <= 0 : this.currentTime >= this.duration;
    if (atEnd) this.finish();
  }
}

/** Installs the scripted animations; `restore` puts jsdom back as it was. */
export function installAnimationClock() {
  const made: ScriptedAnimation[] = [];
  const proto = Element.prototype as unknown as { animate?: unknown };
  const hadAnimate = Object.prototype.hasOwnProperty.call(proto, 'animate');
  const before = proto.animate;
  const g = globalThis as unknown as { AnimationEffect?: unknown };
  const effectBefore = g.AnimationEffect;
  proto.animate = function (this: Element, keyframes: Keyframe[], timing: Timing) {
    const a = new ScriptedAnimation(this, keyframes, { ...timing });
    made.push(a);
    return a;
  };
  g.AnimationEffect ??= function AnimationEffect() {};
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    made,
    /** Every animation on `el`, oldest first. */
    on: (el: Element | null) => made.filter((a) => a.target === el),
    /** Moves every running animation on by `ms`, one millisecond at a time, letting promises settle between. */
    async advance(ms: number): Promise<void> {
      for (let i = 0; i < ms; i++) {
        made.forEach((a) => a.tick(1));
        await settle();
      }
    },
    restore(): void {
      if (hadAnimate) proto.animate = before;
      else delete proto.animate;
      g.AnimationEffect = effectBefore;
    },
  };
}
