import { buildSettings } from '../platform/buildSettings';
import { deviceFiles } from '../platform/files';
import { httpTransport } from '../platform/http';
import { getPackageInfo } from '../platform/packageInfo';
import { secureStore } from '../platform/secureStore';
import { MobileApi } from './MobileApi';

/** The app's one client, on the device's own facilities. */
export function createMobileApi(): MobileApi {
  return new MobileApi({
    store: secureStore,
    transport: httpTransport,
    packageInfo: getPackageInfo,
    settings: buildSettings,
    files: deviceFiles,
  });
}
