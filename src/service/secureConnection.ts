// Whether the server offers a secure connection, kept in the login model for
// the image and report addresses.

import { looseFlag } from '../platform/flags.ts';
import { WCF } from './methods.ts';
import { G } from '../core/globals.ts';

/**
 * Asks the server whether it offers a secure connection ("Get_SysConfigGeneral_AllowHttps")
 * and keeps the answer, read loosely, in the login model's `AllowHttps`, which the image and
 * report addresses follow. A failed probe leaves the flag as it was.
 */
export function askAllowHttps(done?: (allowed: boolean) => void): void {
  WCF.Get_SysConfigGeneral_AllowHttps({}, (result) => {
    const allowed = looseFlag(result);
    // A login model of an older start-up may lack the member: it is set only where it exists.
    const slot: unknown = G.MyApp_VM?.LoginM?.AllowHttps;
    if (typeof slot === 'function') slot(allowed);
    done?.(allowed);
  });
}
