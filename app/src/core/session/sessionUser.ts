import { textOr, type JsonMap } from '../json';

export type SessionUserJson = {
  id: number;
  name: string;
  role: string;
  person_id: number | null;
  parent_type: string;
  // Only for an account chosen among namesakes; sessions stored before it was kept lack it.
  account_label?: string;
};

// The signed-in staff member, as the server described them at sign-in.
export class SessionUser {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly role: string,
    readonly personId: number | null,
    readonly parentType: string,
    // What told the account apart from its namesakes at sign-in (the school's label, a class,
    // a phone hint); null for a name that needed no choice.
    readonly accountLabel: string | null = null,
  ) {}

  // Throws when "id" is not a number or "person_id" is neither a number nor null:
  // such a document is damaged, and its reader treats it as no user at all.
  static fromJson(map: Readonly<JsonMap>): SessionUser {
    const id = map.id;
    if (typeof id !== 'number' || !Number.isFinite(id)) {
      throw new TypeError('The user has no numeric "id"');
    }
    const personId = map.person_id;
    if (personId !== undefined && personId !== null) {
      if (typeof personId !== 'number' || !Number.isFinite(personId)) {
        throw new TypeError('The user\'s "person_id" is not a number');
      }
    }
    return new SessionUser(
      Math.trunc(id),
      textOr(map.name, ''),
      textOr(map.role, ''),
      typeof personId === 'number' ? Math.trunc(personId) : null,
      textOr(map.parent_type, 'none'),
      typeof map.account_label === 'string' && map.account_label.trim() !== ''
        ? map.account_label
        : null,
    );
  }

  toJson(): SessionUserJson {
    return {
      id: this.id,
      name: this.name,
      role: this.role,
      person_id: this.personId,
      parent_type: this.parentType,
      ...(this.accountLabel === null ? {} : { account_label: this.accountLabel }),
    };
  }

  get isAdmin(): boolean {
    return this.role === 'admin';
  }

  get isSecretary(): boolean {
    return this.role === 'register';
  }

  // Administrators and register staff run the school office.
  get isOffice(): boolean {
    return this.isAdmin || this.isSecretary;
  }

  get isTeacher(): boolean {
    return this.role === 'teacher';
  }

  get isStudentSide(): boolean {
    return this.role === 'student';
  }

  get roleLabel(): string {
    switch (this.role) {
      case 'admin':
        return 'مدير';
      case 'register':
        return 'موجه';
      case 'teacher':
        return 'معلم';
    }
    if (this.parentType === 'father') return 'ولي الأمر (الأب)';
    if (this.parentType === 'mother') return 'ولي الأمر (الأم)';
    return 'طالب';
  }
}
