/*
 * Wraps one subject; its "id" is read straight from `json`.
 */
import { textOr } from './convert';
import { JsonRecord } from './jsonRecord';

export class Subject extends JsonRecord {
  get title(): string {
    return textOr(this.json.title, '');
  }
}
