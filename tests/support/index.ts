// The shared test helpers, one of each: the demo back end, the app container and sign-in, the wait.
export * from './backend';
export * from './app';
export * from './wait';
