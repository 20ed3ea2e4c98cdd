// Set-up of every screen test file: Testing Library's async queries wait as long as the
// shared waits, and the containers a test made are closed after it.
import fs from 'node:fs';
import path from 'node:path';
import { configure } from '@testing-library/react-native';
import { cargarSesion } from '@/carga_sesion';
import { closeOpened } from './opened';
import { WAIT_MS } from './wait';

configure({ asyncUtilTimeout: WAIT_MS });

// State changes here arrive with real HTTP replies, which act() cannot wrap; React's
// reminder about that would bury every other message.
const consoleError = console.error.bind(console);
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('not wrapped in act(')) return;
  consoleError(...args);
});

afterEach(closeOpened);

// Loads the route files and the provider tree now, outside any test's time limit: otherwise the
// first test of each file pays for it, which on a busy machine can take longer than the test.
jest.requireActual('@/app_providers');
jest.requireActual('@/navigation/root_navigator');
const routes = path.join(__dirname, '../../src/app');
for (const file of fs.readdirSync(routes, { recursive: true }) as string[]) {
  if (/\.tsx?$/.test(file)) jest.requireActual(path.join(routes, file));
}

// The signed-in app's code too, as a phone has it once the login or the session check asked
// for it: its screens then draw in the render that shows them. Its first load in a browser,
// with the screen waiting on it, is what the journeys see.
beforeAll(() => cargarSesion());
