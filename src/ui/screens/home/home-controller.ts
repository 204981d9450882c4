// The page controller shared by all home screens: it keeps its page when a new
// home screen replaces the old one, and only the newest home drives it.
import { Animated, Easing } from 'react-native';

/** Material's fast-out-slow-in curve. */
export const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);

export class HomeController {
  readonly position = new Animated.Value(0);
  private value = 0;
  private owner: object | null = null;
  private running: Animated.CompositeAnimation | null = null;
  private target = 0;
  private ownerListeners = new Set<() => void>();

  constructor() {
    this.position.addListener(({ value }) => {
      this.value = value;
    });
  }

  /** Makes `owner` the one page view this controller drives; the previous one is told. */
  attach(owner: object): void {
    if (this.owner === owner) return;
    this.owner = owner;
    this.notifyOwner();
  }

  detach(owner: object): void {
    if (this.owner !== owner) return;
    this.owner = null;
    this.notifyOwner();
  }

  onOwnerChange(listener: () => void): () => void {
    this.ownerListeners.add(listener);
    return () => this.ownerListeners.delete(listener);
  }

  private notifyOwner(): void {
    for (const listener of [...this.ownerListeners]) listener();
  }

  isAttachedTo(owner: object): boolean {
    return this.owner === owner;
  }

  get attached(): boolean {
    return this.owner !== null;
  }

  /** The position in pages (fractional while moving); null while no page view is attached. */
  get page(): number | null {
    return this.owner ? this.value : null;
  }

  /** The position even while detached, for the next page view that attaches. */
  get lastPage(): number {
    return this.value;
  }

  /**
   * The page the controller is at or on its way to: while an animation runs,
   * its target, so a back press during it acts on where the user is going.
   */
  get destination(): number {
    return this.running ? this.target : Math.round(this.value);
  }

  jumpToPage(index: number): void {
    this.stop();
    this.position.setValue(index);
    this.value = index;
  }

  animateToPage(index: number, durationMs: number, easing: (t: number) => number = fastOutSlowIn): void {
    this.stop();
    const anim = Animated.timing(this.position, {
      toValue: index,
      duration: durationMs,
      easing,
      useNativeDriver: false,
    });
    this.running = anim;
    this.target = index;
    anim.start(({ finished }) => {
      if (this.running === anim) this.running = null;
      if (finished) this.value = index;
    });
  }

  private stop(): void {
    this.running?.stop();
    this.running = null;
  }
}
