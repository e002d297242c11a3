/*
 * Asks the native side for the device identifiers and turns the answer into a record of text
 * fields. A platform error counts as an answer without identifiers and gives empty strings, while
 * any other failure gives a timestamp as the id and null for the optional fields.
 */
import { log, show } from '../core/log';
import { DEVICE_INFO_CHANNEL, type DeviceInfoMethods } from '../platform/nativeContract';
import { PlatformException, type MethodChannels } from '../platform/ports';
import { errorText } from './errorText';

/** The device's identifiers as account-creation requests send them. */
export interface DeviceIdentityRecord {
  /**
   * Empty when the native side gave none, a millisecond timestamp when the call itself failed;
   * never null.
   */
  deviceId: string;
  deviceType: 'android';
  /**
   * Null only after a failed call; an identifier that is merely missing is an empty string.
   */
  deviceModel: string | null;
  oaid: string | null;
  idfa: null;
  userAgent: string | null;
}

type NativeInfo = DeviceInfoMethods['getDeviceInfo']['result'];

function given(value: unknown): string {
  return value === undefined || value === null ? '' : show(value);
}

/** Reads the device identifiers from the native side, fresh on every query; never fails. */
export class DeviceIdentity {
  constructor(private readonly channels: MethodChannels) {}

  async query(): Promise<DeviceIdentityRecord> {
    let info: NativeInfo;
    try {
      try {
        info = await this.channels.channel(DEVICE_INFO_CHANNEL).invokeMethod<NativeInfo>('getDeviceInfo');
      } catch (error) {
        // Thrown on to the outer catch, which builds the timestamp record.
        if (!(error instanceof PlatformException)) throw error;
        // The native side answered, just without identifiers.
        log('Failed to get Android native info: ' + error.message);
        info = null;
      }
      // A null answer passes and ends as empty strings. Without this check a string would pass
      // too, since reading deviceId from it just gives undefined.
      if (info !== null && info !== undefined && typeof info !== 'object') {
        throw new TypeError('getDeviceInfo answered with ' + show(info));
      }
    } catch (error) {
      log('Error getting device info: ' + errorText(error));
      return {
        deviceId: String(Date.now()),
        deviceType: 'android',
        deviceModel: null,
        oaid: null,
        idfa: null,
        userAgent: null,
      };
    }
    const record: DeviceIdentityRecord = {
      deviceId: given(info?.deviceId),
      deviceType: 'android',
      deviceModel: given(info?.deviceModel),
      oaid: given(info?.oaid),
      idfa: null,
      userAgent: given(info?.userAgent),
    };
    log('=== Android Device Info ===');
    log('deviceId: ' + record.deviceId);
    log('oaid: ' + record.oaid);
    log('userAgent: ' + record.userAgent);
    log('deviceModel: ' + record.deviceModel);
    return record;
  }
}
