// The shop's navigation controller: which section the list should scroll to,
// which menu button is highlighted, and whether a menu jump is running.
import { action, makeObservable, observable } from 'mobx';

import { haptic } from './haptics';

type Listener = (value: number) => void;

export const SECTIONS = [
  { title: 'shop.categories.trending', key: 'TRENDING', flashSaleBanner: true, emotesCountdown: false },
  { title: 'shop.categories.wings', key: 'category_WINGS', flashSaleBanner: false, emotesCountdown: false },
  { title: 'shop.categories.hats', key: 'category_HATS', flashSaleBanner: false, emotesCountdown: false },
  { title: 'shop.categories.shoes', key: 'category_SHOES', flashSaleBanner: false, emotesCountdown: false },
  { title: 'shop.categories.pets', key: 'category_PETS', flashSaleBanner: false, emotesCountdown: false },
  {
    title: 'shop.categories.cosmetics',
    key: 'type_COSMETIC',
    flashSaleBanner: false,
    emotesCountdown: false,
  },
  { title: 'shop.categories.bundles', key: 'type_BUNDLE', flashSaleBanner: false, emotesCountdown: false },
  { title: 'shop.categories.emotes', key: 'type_EMOTE', flashSaleBanner: false, emotesCountdown: true },
] as const;

export class Shop {
  scrollTarget = 0;
  menuIndex = 0;
  jumping = false;
  /** Bumped by `update()`: the menu buttons redraw. */
  version = 0;
  private readonly scrollListeners = new Set<Listener>();
  private readonly menuListeners = new Set<Listener>();

  constructor() {
    makeObservable(this, {
      menuIndex: observable,
      jumping: observable,
      version: observable,
      update: action,
      jumpTo: action,
      setMenuIndex: action,
      setJumping: action,
    });
  }

  /** Called on every assignment of `scrollTarget`, also of the same value. */
  onScrollTarget(listener: Listener): () => void {
    this.scrollListeners.add(listener);
    return () => this.scrollListeners.delete(listener);
  }

  /** Called on every assignment of `menuIndex`. */
  onMenuIndex(listener: Listener): () => void {
    this.menuListeners.add(listener);
    return () => this.menuListeners.delete(listener);
  }

  private assignScrollTarget(index: number): void {
    this.scrollTarget = index;
    for (const l of [...this.scrollListeners]) l(index);
  }

  private assignMenuIndex(index: number): void {
    this.menuIndex = index;
    for (const l of [...this.menuListeners]) l(index);
  }

  update(): void {
    this.version++;
  }

  setJumping(value: boolean): void {
    this.jumping = value;
  }

  jumpTo(index: number): void {
    this.jumping = true;
    haptic.light();
    this.assignScrollTarget(index);
    this.assignMenuIndex(index);
    this.update();
  }

  setMenuIndex(index: number): void {
    if (this.jumping) return;
    haptic.light();
    this.assignMenuIndex(index);
    this.update();
  }

  /** The list reports its first visible section. */
  shopPosCallback(firstVisible: number | null): void {
    if (firstVisible == null || firstVisible === this.menuIndex) return;
    this.setMenuIndex(firstVisible);
  }
}

let registered: Shop | null = null;

/** The one controller of the process, made on first use. */
export function shopController(): Shop {
  return (registered ??= new Shop());
}

export function _resetShopControllerForTests(): void {
  registered = null;
}
