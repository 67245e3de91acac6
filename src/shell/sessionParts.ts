// Installs the session parts of the shell into the application object: the
// sign-in and connection settings, online and offline mode, the device
// services, the post-login refresh and the list view models it refreshes.
// Runs at start, before the pages are bound.

import type { MyAppVM } from './app.ts';
import { installSession } from './login.ts';
import { installOnlineMode, startHeartbeat } from './onlineMode.ts';
import { loadConnectionSettings } from './connectionSettings.ts';
import { Sync_DB, Sync_DB_Gradually } from './postLoginSync.ts';
import { installListViewModels } from './listRefresh.ts';
import { installStockship_stoffVM } from '../sync/stockShipsOffline.ts';
import { Sync_Data } from '../sync/stockShipSync.ts';
import { Edit_Device } from './deviceRegistration.ts';
import { installPhoto } from './photo.ts';
import { installReloadNotice } from './reloadNotice.ts';
import {
  Get_DEVICE_DATA_Entry,
  Get_All_Setup_Entries,
  Log_DEVICE_DATA_Entry,
  Resolve_Setup_Entry,
} from './deviceData.ts';

export function installSessionParts(vm: MyAppVM): Promise<void> {
  installSession(vm);
  installOnlineMode(vm);
  installListViewModels(vm as unknown as Record<string, unknown>);
  installStockship_stoffVM(vm as unknown as Record<string, unknown>);
  vm.SyncM.Sync_Data = () => void Sync_Data();
  vm.Sync_DB = Sync_DB;
  vm.Sync_DB_Gradually = Sync_DB_Gradually;
  vm.Get_DEVICE_DATA_Entry = Get_DEVICE_DATA_Entry;
  vm.Log_DEVICE_DATA_Entry = Log_DEVICE_DATA_Entry;
  vm.Get_All_Setup_Entries = Get_All_Setup_Entries;
  vm.Resolve_Setup_Entry = Resolve_Setup_Entry;
  vm.LoginM.Edit_Device = () => void Edit_Device();
  installPhoto(vm);
  installReloadNotice(vm);
  startHeartbeat();
  return loadConnectionSettings(vm.LoginM);
}
