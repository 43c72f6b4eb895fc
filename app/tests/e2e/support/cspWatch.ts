import { afterEach, expect } from 'vitest';
import { takePolicyViolations } from './phone';

// Run before every journey file: a test whose pages broke the server's Content-Security-Policy
// fails, whatever else it checked, so that a script, style, font or worker the policy does not
// allow is found where it is added.
afterEach(() => {
  expect(takePolicyViolations(), 'violations of the page policy').toEqual([]);
});
