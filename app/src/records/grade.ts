import { JsonRecord } from './jsonRecord';

// A school grade of the grade list; its "id" and "title" are read from `json`.
export class Grade extends JsonRecord {}
