// The services of the client, each module creating its own single instance when it is evaluated.
// The entry evaluates only the start-up services (startup.ts) before the root is drawn. What only a
// signed-in user needs (the trading API with the VM socket and the health monitor, push, the
// notices) is the chunk signedIn.ts, which `loadSignedInServices` loads once; importing it from
// here instead creates it with the importer.
export * from './startup';
export * from './signedIn';
