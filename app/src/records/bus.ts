import { asInt, asStr, textOr } from './convert';
import { JsonRecord } from './jsonRecord';

export class Bus extends JsonRecord {
  get id(): number | null {
    // Null when absent or not a whole number in text: "12" gives 12, "12a" gives null.
    return asInt(this.json.id);
  }

  get number(): string {
    return textOr(this.json.bus_number, '');
  }

  get driverName(): string {
    return textOr(this.json.driver_name, '');
  }

  get driverPhone(): string | null {
    return asStr(this.json.driver_phone);
  }

  // Seats, where the school recorded them.
  get capacity(): number | null {
    return asInt(this.json.capacity);
  }

  // Only an explicit "inactive" takes a bus out of service.
  get active(): boolean {
    return textOr(this.json.status, 'active') !== 'inactive';
  }
}
