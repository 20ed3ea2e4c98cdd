// Set-up of every Node test file: the containers and databases a test opened are closed after it.
import { closeOpened } from './opened';

afterEach(closeOpened);
