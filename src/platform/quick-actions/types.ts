export type { QuickAction, QuickActionsPort } from '@/core/ports';
