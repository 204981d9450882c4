// The owned items: model, sync with the service, and the rules behind the
// customize pages.
export * from './models';
export * from './state';
export * from './wire';
export * from './sync';
export * from './change-feedback';
export * from './hex-color';
export * from './debounce';
export * from './option-editors';
export * from './cosmetics-page';
export * from './minecraft-name-checker';
export * from './emotes';
export * from './stickers';
export * from './player-lookup';
export * from './validity';
export * from './loads';
