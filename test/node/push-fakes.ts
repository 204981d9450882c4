// The push and remote-configuration fakes, for the core's notification tests.
export { createPushFake, pushMessage, type PushFake } from '@/platform/push/fake';
export { createRemoteConfigFake, type RemoteConfigFake } from '@/platform/remote-config/fake';
