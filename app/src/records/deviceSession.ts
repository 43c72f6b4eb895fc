import { asBool, asInt, asStr } from './convert';
import { JsonRecord } from './jsonRecord';

// One device on which the user is signed in.
export class DeviceSession extends JsonRecord {
  get id(): number | null {
    return asInt(this.json.id);
  }

  get label(): string {
    return asStr(this.json.device_label) ?? 'جهاز';
  }

  // The session of the token that asked: this phone.
  get isCurrent(): boolean {
    return asBool(this.json.is_current_session);
  }

  // When the device last used its session, else when it signed in.
  get lastUsedAt(): string | null {
    return asStr(this.json.last_seen_at) ?? asStr(this.json.last_login_at);
  }
}
