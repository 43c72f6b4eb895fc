import { asStr } from './convert';
import { JsonRecord } from './jsonRecord';

// One device on which the user is signed in.
export class DeviceSession extends JsonRecord {
  get label(): string {
    return asStr(this.json.device_label) ?? 'جهاز';
  }
}
