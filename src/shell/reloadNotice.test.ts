import { beforeEach, describe, expect, it } from 'vitest';
import { ko } from '../ui/ko.ts';
import { useSessionStore } from '../platform/kv.ts';
import { installReloadNotice, RELOAD_SIGN_IN_MESSAGE } from './reloadNotice.ts';
import type { MyAppVM } from './app.ts';

/** A fresh start of the app over the session storage as a reload leaves it. */
function start() {
  const LoginM = { UserInfo: ko.observable<unknown>(null), LOADING_MSG: ko.observable('') };
  installReloadNotice({ LoginM } as unknown as Pick<MyAppVM, 'LoginM'>);
  return LoginM;
}

beforeEach(() => useSessionStore());

describe('a reload during a session', () => {
  it('the next start says why the login page shows, once', () => {
    start().UserInfo({ USER_ID: 1 });
    const after = start();
    expect(after.LOADING_MSG()).toBe(RELOAD_SIGN_IN_MESSAGE);
    expect(start().LOADING_MSG()).toBe('');
  });

  it.each([
    ['nobody signed in', (_L: ReturnType<typeof start>) => undefined],
    [
      'signed out before the reload',
      (L: ReturnType<typeof start>) => (L.UserInfo({ USER_ID: 1 }), L.UserInfo(null)),
    ],
  ])('%s: the login page says nothing', (_n, before) => {
    before(start());
    expect(start().LOADING_MSG()).toBe('');
  });
});
