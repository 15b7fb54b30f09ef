// Property tests draw the same cases on every run of the gate, so a landing never fails on a rare draw;
// `npm run test:explore` sets a new seed to look further, and a failure there names the seed to replay.
import fc from 'fast-check';

const kGateSeed = 20261221;

fc.configureGlobal({ seed: Number(process.env['FAST_CHECK_SEED'] ?? kGateSeed) });
