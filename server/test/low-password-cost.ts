import { useCostForTests } from '../src/auth/passwords.js';

// A test database is thrown away, so its hashes need no strength; at full cost the suites take twice as long.
useCostForTests({ N: 2 ** 10, r: 8, p: 1 });
