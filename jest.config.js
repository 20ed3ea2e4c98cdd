// Two projects: plain Node for core logic and the demo back end (real SQLite files,
// real HTTP on 127.0.0.1), jest-expo for screens.
process.env.TZ = 'America/Bogota';

module.exports = {
  // Tests sign in and wait on a real server; on a busy machine a test may need several of the
  // shared waits (tests/support/wait.ts). A limit for failures only: a passing test never nears it.
  testTimeout: 120_000,
  // Half the cores: each screen worker holds a whole app, and a machine running a second suite
  // beside this one otherwise runs out of memory and stalls every worker.
  maxWorkers: '50%',
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/tests/node/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(drizzle-orm|@material/material-color-utilities)/)'],
      moduleNameMapper: {
        // Node draws no screens: the signed-in app's code is its data half here, the same
        // modules the app loads beside its screens.
        '^@/sesion$': '<rootDir>/src/sesion_datos.ts',
        '^@/(.*)$': '<rootDir>/src/$1',
      },
      setupFiles: ['<rootDir>/tests/setup_tz.js'],
      setupFilesAfterEnv: ['<rootDir>/tests/support/setup_node.ts'],
    },
    {
      displayName: 'screens',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/tests/screens/**/*.test.tsx'],
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|react-native-paper|react-native-vector-icons|@material/material-color-utilities|drizzle-orm|standard-navigation))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
      moduleNameMapper: {
        '^@/(.*)$': '<rootDir>/src/$1',
        // jest-expo resolves axios' browser build, which cannot reach the local test server.
        '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
      },
      setupFiles: ['<rootDir>/tests/setup_tz.js'],
      setupFilesAfterEnv: ['<rootDir>/tests/support/setup_screens.ts'],
    },
  ],
};
