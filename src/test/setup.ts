// Test doubles of the platform layers for the Node unit tests.
import 'fake-indexeddb/auto';
import { beforeEach } from 'vitest';
import { useDialogs } from '../platform/dialogs.ts';
import { useKeyValueStore } from '../platform/kv.ts';
import { useDefaultLogSink } from '../platform/log.ts';
import { testDialogs } from './doubles.ts';

useDialogs(testDialogs);
// Unit runs print only the runner's output: log lines go nowhere unless a test captures them.
useDefaultLogSink(() => undefined);

beforeEach(() => {
  testDialogs.reset();
  useKeyValueStore();
});
