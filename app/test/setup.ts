// Shared setup of the app's tests: every test starts with a clean fake shell and empty storage.
import { beforeEach } from 'vitest';
import { fake } from './fake-shell';

beforeEach(() => {
  fake.reset();
  localStorage.clear();
});
