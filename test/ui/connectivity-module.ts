// Stands in for @/platform/connectivity: jest.mock('@/platform/connectivity', () => jest.requireActual('./connectivity-module')).
export { connectivityFake as connectivity } from './connectivity-fake';
