/** Writes the protocol's fixture of real service answers: `npx tsx server/test/write-service-answers.ts`. */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { captureServiceAnswers } from './service-answers.ts';

export const kFixturePath = fileURLToPath(
  new URL('../../packages/protocol/src/service-answers.fixture.json', import.meta.url),
);

writeFileSync(kFixturePath, `${JSON.stringify(await captureServiceAnswers(), null, 2)}\n`);
