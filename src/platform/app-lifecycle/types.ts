export type { AppLifecyclePort, AppLifecycleState } from '@/core/ports';
