// Biometrics with a scripted device answer.
import type { BiometricsPort } from '@/core/ports';

export function createBiometricsFake({
  supported = true,
  result = true,
}: { supported?: boolean; result?: boolean | Error } = {}) {
  // Both answers are read at each call, so a test can change them later. supported has no
  // influence on authenticate.
  const fake = {
    supported: supported as boolean,
    result: result as boolean | Error,
    reasons: [] as string[],
    async isSupported(): Promise<boolean> {
      return fake.supported;
    },
    async authenticate(reason: string): Promise<boolean> {
      // Recorded first, so the reason is kept even when the scripted result is an error to throw.
      fake.reasons.push(reason);
      if (fake.result instanceof Error) throw fake.result;
      return fake.result;
    },
  } satisfies BiometricsPort & Record<string, unknown>;
  return fake;
}

export type BiometricsFake = ReturnType<typeof createBiometricsFake>;
