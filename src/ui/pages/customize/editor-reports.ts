// An option editor that cannot be built is reported once, not on every rebuild.
import type { Cosmetic } from '@/core/items';
import { ports } from '@/core/ports';

const reported = new Set<string>();

export function reportBrokenEditor(cosmetic: Cosmetic, index: number, error: unknown): void {
  const key = `${cosmetic.id}:${index}:${cosmetic.options[index]}`;
  if (reported.has(key)) return;
  reported.add(key);
  try {
    ports.crashReporter.captureException(error);
  } catch {
    // no crash reporter installed
  }
}

export function _resetReportedEditorsForTests(): void {
  reported.clear();
}
