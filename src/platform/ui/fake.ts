// What non-screen code asked of the screens, recorded in order.
import type { UiPort } from '@/core/ports';

/**
 * `hasHome` sets whether a home screen exists at the start; it decides if `reloadSlides` succeeds.
 */
export function createUiFake({ hasHome = false }: { hasHome?: boolean } = {}) {
  const fake = {
    hasHome,
    calls: [] as string[],
    toasts: [] as string[],
    showToast(text: string) {
      fake.calls.push('showToast');
      fake.toasts.push(text);
    },
    showLoading() {
      fake.calls.push('showLoading');
    },
    hideLoading() {
      fake.calls.push('hideLoading');
    },
    reloadSlides() {
      fake.calls.push('reloadSlides');
      // The call is recorded before the throw, so a test can still see the failed attempt.
      if (!fake.hasHome) throw new Error('No home screen');
    },
    showHome(durationMs: number) {
      fake.calls.push(`showHome(${durationMs})`);
      // From here on `reloadSlides` no longer throws.
      fake.hasHome = true;
    },
  } satisfies UiPort & Record<string, unknown>;
  return fake;
}

export type UiFake = ReturnType<typeof createUiFake>;
