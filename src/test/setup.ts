// Test doubles of the platform layers for the Node unit tests.
import 'fake-indexeddb/auto';
import { beforeEach } from 'vitest';
import { useDialogs } from '../platform/dialogs.ts';
import { useKeyValueStore } from '../platform/kv.ts';
import { testDialogs } from './doubles.ts';

useDialogs(testDialogs);

beforeEach(() => {
  testDialogs.reset();
  useKeyValueStore();
});
