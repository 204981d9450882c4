export type {
  LocationAccuracy,
  LocationPermission,
  LocationPort,
  LocationSettings,
  PositionFix,
} from '@/core/ports';
