// Runs before the test framework: nothing yet beyond the environment itself.
export {};
