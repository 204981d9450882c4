// Natively Skia is linked into the app, so the confetti needs no loading step.
export { SuccessConfetti } from './TransactionSuccessConfettiView';
