import fc from 'fast-check';

// Property runs explore new inputs on every local run; CI replays one fixed stream so that a
// submission is judged on the same inputs every time. Set FC_SEED to replay a reported failure.
const seed = process.env.FC_SEED ?? (process.env.CI ? '20261223' : undefined);
if (seed !== undefined) fc.configureGlobal({ seed: Number(seed) });
