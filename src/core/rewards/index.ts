export * from './rewards';
export * from './gift';
export { registerRewardLoads } from './loads';
