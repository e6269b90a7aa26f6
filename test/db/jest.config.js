// Backend suite: one process, one database for every case file, and the
// edge functions' handlers under plain Node.
module.exports = {
  rootDir: '../..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/supabase/tests/db.test.ts', '<rootDir>/supabase/functions/**/*.test.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  maxWorkers: 1,
  testTimeout: 60000,
};
